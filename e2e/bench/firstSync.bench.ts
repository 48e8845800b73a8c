/**
 * The first sync in the browser: from the tap on "Войти" to the home screen listing every
 * operation, for an account of 5 000 operations against an empty one, each a fresh browser
 * profile, in Debian's Chromium against the real server serving the real web build.
 * Leaves out: the pass after the list shows (the empty account's time ends at "0 локально",
 * before its pass has asked for a page) and the server's request log (level warn).
 * Prints the times and their ratio; never fails a build.
 */
import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { BENCH_BASE_URL as BASE, BENCH_PASSWORD, median, seedBenchAccount, startBenchServer } from './benchServer';

const COUNT = 5000;
const ROUNDS = 3;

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
    await page.getByPlaceholder('Пароль').fill(BENCH_PASSWORD);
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

async function main(): Promise<void> {
  const server = await startBenchServer({ logLevel: 'warn' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const empty: number[] = [];
    const full: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      empty.push(await signInToList(browser, (await seedBenchAccount(0)).email, 0));
      full.push(await signInToList(browser, (await seedBenchAccount(COUNT)).email, COUNT));
    }
    const [emptyMs, fullMs] = [median(empty), median(full)];
    console.log(`\nFirst sync in Chromium, sign-in to list visible, median of ${ROUNDS} fresh profiles`);
    console.log(`  empty account: ${emptyMs.toFixed(0)} ms`);
    console.log(`  ${COUNT} operations: ${fullMs.toFixed(0)} ms`);
    console.log(`  ratio: ${(fullMs / emptyMs).toFixed(2)}× the empty account`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error('browser first-sync benchmark did not run:', error);
});
