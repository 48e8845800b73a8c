// Time from tapping «Все операции» to the first rows on screen, with 5 000 operations
// against 30, in headless Chromium on the real web build and server, signed in beforehand.
// Leaves out: the sign-in and first sync before the list opens. Prints ratios; never fails.
import { chromium, request as apiRequest, type APIRequestContext, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { createOperations, manyOperations } from '../tests/operationsApi';
import { registerAccount, seedSession } from '../tests/session';
import { BENCH_BASE_URL as BASE_URL, median, startBenchServer } from './benchServer';

const OPENINGS = 5;
const SIZES = [30, 5_000] as const;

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
  const server = await startBenchServer();
  try {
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
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
