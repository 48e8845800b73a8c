/**
 * The first sync in the browser: from the tap on "Войти" to the home screen listing every
 * operation, for an account of 5 000 operations against an empty one, each a fresh browser
 * profile, in Debian's Chromium against the real server serving the real web build.
 * Prints the times and their ratio; never fails a build.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../chromium';

const COUNT = 5000;
const ROUNDS = 3;
const PORT = Number(process.env.PENVORA_BENCH_PORT ?? 18474);
const BASE = `http://127.0.0.1:${PORT}`;
const ROOT = resolve(__dirname, '../..');
const PASSWORD = 'пароль-для-замера';

async function startServer(dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      PENVORA_DATA_DIR: dataDir,
      PENVORA_AUTH_RATE_LIMIT: '0',
      PENVORA_LOGIN_FAILURE_LIMIT: '0',
      PENVORA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 280_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${BASE}/api/v1/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error('the server did not start in time');
}

async function call(path: string, method: string, body?: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(`${BASE}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
  return reply.status === 204 ? null : reply.json();
}

async function account(operations: number): Promise<string> {
  const email = `bench-${randomUUID()}@example.ru`;
  const { access_token: token } = (await call('/api/v1/auth/register', 'POST', { email, password: PASSWORD })) as { access_token: string };
  for (let i = 0; i < operations; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, operations - i) }, (_, k) =>
        call(
          '/api/v1/transactions',
          'POST',
          {
            client_id: randomUUID(),
            amount: `${((i + k) % 4000) + 1}.00`,
            currency: 'RUB',
            kind: (i + k) % 5 === 0 ? 'INCOME' : 'EXPENSE',
            category: ['Кафе', 'Такси', 'Продукты', 'Зарплата'][(i + k) % 4],
            merchant: (i + k) % 3 === 0 ? null : 'Лавка у дома',
            note: null,
            source: 'MANUAL',
            occurred_at: new Date(Date.UTC(2025, 0, 1) + (i + k) * 3_600_000).toISOString(),
          },
          token,
        ),
      ),
    );
  }
  return email;
}

/**
 * Milliseconds from the tap on "Войти" until the home screen counts every operation, both
 * moments taken inside the page (the tap's event, the first mutation showing the count), so
 * the test driver's polling adds nothing.
 */
async function signInToList(browser: Browser, email: string, expected: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.goto(BASE);
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Пароль').fill(PASSWORD);
    const shown = page.evaluate(
      (text) =>
        new Promise<number>((done) => {
          let tapped = 0;
          window.addEventListener('pointerdown', () => (tapped ||= performance.now()), { capture: true });
          const observer = new MutationObserver(() => {
            if (tapped && document.body.textContent?.includes(text)) {
              observer.disconnect();
              done(performance.now() - tapped);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      `${expected} локально`,
    );
    await page.getByRole('button', { name: 'Войти' }).click();
    return await shown;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'penvora-bench-web-'));
  const server = await startServer(dataDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const empty: number[] = [];
    const full: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      empty.push(await signInToList(browser, await account(0), 0));
      full.push(await signInToList(browser, await account(COUNT), COUNT));
    }
    const [emptyMs, fullMs] = [median(empty), median(full)];
    console.log(`\nFirst sync in Chromium, sign-in to list visible, median of ${ROUNDS} fresh profiles`);
    console.log(`  empty account: ${emptyMs.toFixed(0)} ms`);
    console.log(`  ${COUNT} operations: ${fullMs.toFixed(0)} ms`);
    console.log(`  ratio: ${(fullMs / emptyMs).toFixed(2)}× the empty account`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('browser first-sync benchmark did not run:', error);
});
