// Time from tapping «Все операции» to the first rows on screen, with 5 000 operations
// against 30, in headless Chromium on the real web build and server. Prints ratios; never fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, request as apiRequest, type APIRequestContext, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { createOperations, manyOperations } from '../tests/operationsApi';
import { registerAccount, seedSession } from '../tests/session';

const PORT = Number(process.env.PENVORA_BENCH_PORT ?? 18474);
const BASE_URL = `http://127.0.0.1:${PORT}`;
const OPENINGS = 5;
const SIZES = [30, 5_000] as const;

async function waitForServer(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${BASE_URL}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('the server did not start');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median milliseconds over several openings of the list, each from the home screen. */
async function timeOpenings(browser: Browser, request: APIRequestContext, size: number): Promise<number> {
  const account = await registerAccount(request);
  await createOperations(request, account, manyOperations(size, new Date()));
  const page = await browser.newPage({ baseURL: BASE_URL, viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  await seedSession(page, account);
  await page.goto('/');
  await page.getByText(`${size} локально`).waitFor({ timeout: 180_000 });
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i += 1) {
    const started = performance.now();
    await page.getByRole('button', { name: 'Все операции' }).click();
    await page.getByText(`${size} / ${size}`).waitFor();
    await page.getByRole('button', { name: /^Удалить операцию: / }).first().waitFor();
    times.push(performance.now() - started);
    await page.getByRole('button', { name: '← Назад' }).click();
    await page.getByRole('heading', { name: 'Последние операции' }).waitFor();
  }
  await page.close();
  return median(times);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'penvora-bench-'));
  const server = spawn(process.execPath, ['../scripts/start.mjs'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', PENVORA_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  try {
    await waitForServer(Date.now() + 300_000);
    const request = await apiRequest.newContext({ baseURL: BASE_URL });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    try {
      const [small, large] = [await timeOpenings(browser, request, SIZES[0]), await timeOpenings(browser, request, SIZES[1])];
      console.log(`list opening, median of ${OPENINGS}: ${SIZES[0]} operations ${small.toFixed(0)} ms, ${SIZES[1]} operations ${large.toFixed(0)} ms`);
      console.log(`ratio ${SIZES[1]} / ${SIZES[0]}: ${(large / small).toFixed(2)}× (aim: under 2×)`);
    } finally {
      await browser.close();
      await request.dispose();
    }
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
