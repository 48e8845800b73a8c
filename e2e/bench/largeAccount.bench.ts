/**
 * A large account in the browser, measured in one run in Debian's Chromium against the real
 * server serving the real web build (built first when stale), each case a fresh profile:
 * - cold start to the sign-in form against a blank document (the health reply) from the same server;
 * - the first sync of 20 000 operations, from the tap on "Войти" to the list counting them
 *   and the pass ended, against fetching the same pages with fetch() in the same page, and
 *   against an empty account measured to the end of its pass;
 * - a search keystroke at 20 000: the input event to the next paint, and the end of the
 *   typing pause to the filtered list painted.
 * Leaves out: the phone's native build and its storage; the server runs at its default log level.
 * Prints times and ratios; never fails a build.
 */
import { chromium, type Browser, type Page, type Response } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { BENCH_BASE_URL as BASE, BENCH_PASSWORD, median, seedBenchAccount, startBenchServer } from './benchServer';

const COUNT = Number(process.env.PENVORA_BENCH_COUNT ?? 20_000);
const ROUNDS = Number(process.env.PENVORA_BENCH_ROUNDS ?? 3);
const KEYSTROKES = 9;
const SEARCH_PAUSE_MS = 150;
const PAGE_SIZE = 500;
const WAIT_MS = 280_000;

async function freshPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  return { page: await context.newPage(), close: () => context.close() };
}

/** From navigation to the e-mail field in the document, against the blank document's load. */
async function coldStart(browser: Browser): Promise<{ app: number; blank: number }> {
  const app = await freshPage(browser);
  const blank = await freshPage(browser);
  try {
    await app.page.goto(BASE, { waitUntil: 'commit' });
    // Looked for at every frame inside the page, so the moment is the page's own.
    const found = await app.page.waitForFunction(
      () => (document.querySelector('input[placeholder="Email"]') ? performance.now() : 0),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const formShown = (await found.jsonValue()) as number;
    await blank.page.goto(`${BASE}/api/v1/health`, { waitUntil: 'load' });
    const blankLoaded = await blank.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
    return { app: formShown, blank: blankLoaded };
  } finally {
    await app.close();
    await blank.close();
  }
}

/** Resolves with the first list page shorter than a whole one: the last page a pull reads. */
function lastListPage(page: Page): Promise<void> {
  return new Promise((done) => {
    // Every response is seen: the app asks for the next page before it reads the one it has.
    const seen = (response: Response) => {
      if (!response.url().includes('/api/v1/transactions?') || response.request().method() !== 'GET') return;
      void response
        .json()
        .then((items: unknown[]) => {
          if (items.length >= PAGE_SIZE) return;
          page.off('response', seen);
          done();
        })
        .catch(() => undefined);
    };
    page.on('response', seen);
  });
}

/** `work`, or a failure naming what the page shows when it takes longer than `ms`. */
async function within<T>(page: Page, ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      void page
        .evaluate(() => document.body.innerText.slice(0, 300))
        .catch(() => '')
        .then((shown) => fail(new Error(`${what}: not within ${ms} ms; the page shows: ${shown}`)));
    }, ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * From the tap on "Войти" until the home screen counts every operation and the first pass
 * has read its last page, both taken inside the page.
 */
async function firstSync(page: Page, email: string, expected: number): Promise<number> {
  await page.goto(BASE);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(BENCH_PASSWORD);
  const lastPage = lastListPage(page);
  await page.evaluate(() => {
    window.addEventListener('pointerdown', () => ((window as unknown as { tapped: number }).tapped ||= performance.now()), { capture: true });
  });
  await page.getByRole('button', { name: 'Войти' }).click();
  await within(page, WAIT_MS, `the last list page of ${expected}`, lastPage);
  await page.getByText(`${expected} локально`).waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(() => !document.body.textContent?.includes('Загружаю операции'), undefined, { timeout: WAIT_MS });
  return page.evaluate(() => performance.now() - (window as unknown as { tapped: number }).tapped);
}

/** Every page of the list by key with fetch() inside the page, as the app asks for them. */
async function fetchPages(page: Page, token: string): Promise<number> {
  return page.evaluate(
    async ({ token: bearer, size }) => {
      const start = performance.now();
      for (let after = '0'; ; ) {
        const reply = await fetch(`/api/v1/transactions?limit=${size}&after=${encodeURIComponent(after)}`, {
          headers: { Authorization: `Bearer ${bearer}` },
        });
        const items = (await reply.json()) as { id: string | number }[];
        if (items.length < size) break;
        after = String(items[items.length - 1].id);
      }
      return performance.now() - start;
    },
    { token, size: PAGE_SIZE },
  );
}

/**
 * On the list of every operation: each keystroke's input event to the next paint, and the end
 * of the typing pause (the input event plus the pause) to the paint showing the filtered list.
 */
async function keystrokes(page: Page): Promise<{ keystroke: number; filtered: number }> {
  await page.getByRole('button', { name: 'Все операции' }).click();
  const field = page.getByPlaceholder('Поиск');
  await field.waitFor();
  const samples: { keystroke: number; filtered: number }[] = [];
  const words = ['л', 'ё', 'к', 'п', 'я', 'т', 'к', 'а', 'ф'];
  for (let i = 0; i < KEYSTROKES; i += 1) {
    await field.fill('');
    await page.waitForTimeout(SEARCH_PAUSE_MS * 2);
    const heading = await page.getByText(/^\d+ \/ \d+$/).textContent();
    const measured = page.evaluate(
      ({ before, pause }) =>
        new Promise<{ keystroke: number; filtered: number }>((done) => {
          const input = document.querySelector('input[placeholder="Поиск"]')!;
          input.addEventListener(
            'input',
            (event) => {
              const at = event.timeStamp;
              let keystroke = 0;
              requestAnimationFrame(() => setTimeout(() => (keystroke = performance.now() - at), 0));
              const observer = new MutationObserver(() => {
                const shown = [...document.querySelectorAll('*')].find((node) => node.childElementCount === 0 && /^\d+ \/ \d+$/.test(node.textContent ?? ''));
                if (!shown || shown.textContent === before) return;
                observer.disconnect();
                requestAnimationFrame(() =>
                  setTimeout(() => done({ keystroke, filtered: performance.now() - at - pause }), 0),
                );
              });
              observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            },
            { once: true },
          );
        }),
      { before: heading, pause: SEARCH_PAUSE_MS },
    );
    await field.pressSequentially(words[i]);
    samples.push(await measured);
  }
  return { keystroke: median(samples.map((s) => s.keystroke)), filtered: median(samples.map((s) => s.filtered)) };
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const large = await seedBenchAccount(COUNT);
    const cold: { app: number; blank: number }[] = [];
    const empty: number[] = [];
    const full: number[] = [];
    const fetched: number[] = [];
    let search = { keystroke: Number.NaN, filtered: Number.NaN };
    for (let round = 0; round < ROUNDS; round += 1) {
      cold.push(await coldStart(browser));
      console.log(`round ${round + 1}: cold start ${JSON.stringify(cold[round])}`);
      const blank = await freshPage(browser);
      try {
        empty.push(await firstSync(blank.page, (await seedBenchAccount(0)).email, 0));
      } finally {
        await blank.close();
      }
      const tab = await freshPage(browser);
      try {
        full.push(await firstSync(tab.page, large.email, COUNT));
        fetched.push(await fetchPages(tab.page, large.token));
        console.log(`round ${round + 1}: empty ${empty[round].toFixed(0)} ms, ${COUNT} ${full[round].toFixed(0)} ms, fetch() ${fetched[round].toFixed(0)} ms`);
        if (round === ROUNDS - 1) search = await keystrokes(tab.page);
      } finally {
        await tab.close();
      }
    }
    const [app, blank] = [median(cold.map((c) => c.app)), median(cold.map((c) => c.blank))];
    const [emptyMs, fullMs, fetchMs] = [median(empty), median(full), median(fetched)];
    console.log(`\nA large account in Chromium, real server and web build, median of ${ROUNDS} fresh profiles`);
    console.log(`  cold start to the sign-in form: ${app.toFixed(0)} ms; blank document: ${blank.toFixed(0)} ms; ${(app / blank).toFixed(2)}× (aim ≤ 3×)`);
    console.log(`  first sync of ${COUNT}: ${fullMs.toFixed(0)} ms; the same pages by fetch(): ${fetchMs.toFixed(0)} ms; ${(fullMs / fetchMs).toFixed(2)}× (aim ≤ 2×)`);
    console.log(`  empty account to the end of its pass: ${emptyMs.toFixed(0)} ms; ${COUNT} is ${(fullMs / emptyMs).toFixed(2)}× that`);
    console.log(`  search keystroke at ${COUNT}, input to next paint: ${search.keystroke.toFixed(1)} ms (aim ≤ 16 ms)`);
    console.log(`  end of the ${SEARCH_PAUSE_MS} ms pause to the filtered list painted: ${search.filtered.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error('browser large-account benchmark did not run:', error);
});
