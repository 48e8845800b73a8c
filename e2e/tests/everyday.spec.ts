/*
 * Walks the main screens at three text sizes, photographs them and looks for broken words. A test
 * seeds five operations over the API, opens the app with its text-size flags already stored, and
 * hands the page to walkScreens, which goes from home through the list, edit and analytics screens
 * to the settings. The narrow viewport is walked twice in a test, the second time after choosing
 * the dark theme in the settings where the first walk ended. The wider one is walked once, dark
 * through the emulated system preference.
 */
import { expect, test, type Page } from '@playwright/test';

import { createOperations } from './operationsApi';
import { registerAccount, seedSession, type TestAccount } from './session';
import { brokenWords } from './words';

const SHOTS = 'test-results/everyday';
const HOUR = 3_600_000;

/**
 * The flags are localStorage entries; the normal size is the absence of both.
 */
const SIZES = [
  { name: 'normal', flags: {} },
  { name: 'large', flags: { penvora_large_text: '1' } },
  { name: 'extra-large', flags: { penvora_extra_large_text: '1' } },
] as const;

/**
 * The type of request is taken from registerAccount's first parameter, so the two can't drift
 * apart.
 */
async function seedOperations(request: Parameters<typeof registerAccount>[0], account: TestAccount) {
  // Moments are counted back from now, so the data doesn't age: 26 hours ago is never today, and
  // 100 hours ago is more than four days back.
  const now = Date.now();
  await createOperations(request, account, [
    { amount: '350.00', kind: 'EXPENSE', category: 'Кафе', merchant: 'Кофейня', occurred_at: new Date(now - 60_000).toISOString() },
    { amount: '1200.00', kind: 'EXPENSE', category: 'Развлечения', occurred_at: new Date(now - 26 * HOUR).toISOString() },
    { amount: '85000.00', kind: 'INCOME', category: 'Зарплата', merchant: 'Работа', occurred_at: new Date(now - 30 * HOUR).toISOString() },
    { amount: '640.00', kind: 'EXPENSE', category: 'Здоровье', merchant: 'Аптека', occurred_at: new Date(now - 80 * HOUR).toISOString() },
    { amount: '2300.00', kind: 'EXPENSE', category: 'Продукты', merchant: 'Пятёрочка', occurred_at: new Date(now - 100 * HOUR).toISOString() },
  ]);
}

async function open(page: Page, account: TestAccount, flags: Record<string, string>, colorScheme: 'light' | 'dark' = 'light') {
  await page.emulateMedia({ colorScheme });
  await seedSession(page, account);
  // The function is sent to the browser as text and can't see variables of the test, so the flags
  // travel as its argument.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, flags);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Быстрый ввод' })).toBeVisible();
  // All five seeded operations have arrived, so no picture is taken of a half-filled screen.
  await expect(page.getByText('5 локально')).toBeVisible();
}

/** A picture of the whole screen: the page grows to its scroll view's content for the shot, as wide as before. */
async function screenshot(page: Page, shot: string) {
  const viewport = page.viewportSize()!;
  // The content scrolls inside a div, so the document itself needn't be taller than the window.
  // The tallest scrolling div sets the height: 2100 pixels of content in a 740 window give 2100,
  // and shorter content gives 740.
  const height = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll('div'), (node) => (getComputedStyle(node).overflowY === 'auto' ? node.scrollHeight : 0)), window.innerHeight),
  );
  await page.setViewportSize({ width: viewport.width, height: Math.min(height, 6000) });
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  // The real size is put back before check looks for broken words, so they are sought in the
  // layout a user would have.
  await page.setViewportSize(viewport);
}

/** Checks the screen for broken words and keeps a picture of it. */
async function check(page: Page, shot: string) {
  await screenshot(page, shot);
  // The failure is soft and carries the picture's name, so one run reports every screen with a
  // broken word.
  expect.soft(await brokenWords(page), shot).toEqual([]);
}

/** Home, list, analytics, edit and settings, each checked and photographed. */
async function walkScreens(page: Page, prefix: string) {
  await check(page, `${prefix}-home`);
  await page.getByRole('button', { name: 'Все операции' }).click();
  await expect(page.getByRole('heading', { name: 'Все операции' })).toBeVisible();
  await check(page, `${prefix}-list`);
  await page.getByRole('button', { name: /^Кофейня, расход/ }).click();
  await expect(page.getByRole('heading', { name: 'Изменить операцию' })).toBeVisible();
  await check(page, `${prefix}-edit`);
  // Cancel leads back to the list and «← Назад» from there to home, where the button for analytics
  // is looked for next.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await page.getByRole('button', { name: '← Назад' }).click();
  await page.getByRole('button', { name: 'Подробнее' }).click();
  await expect(page.getByRole('radiogroup', { name: 'Период' })).toBeVisible();
  await check(page, `${prefix}-analytics`);
  await page.getByRole('radio', { name: '3 месяца' }).click();
  await check(page, `${prefix}-analytics-3-months`);
  await page.getByRole('button', { name: '← Назад' }).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Оформление' })).toBeVisible();
  // The walk ends here without going back; the light walk's caller picks the dark theme on this
  // very screen.
  await check(page, `${prefix}-settings`);
}

test.describe('at 360 × 740', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const size of SIZES) {
    test(`no word is broken on any screen at the ${size.name} text size, in the light and the dark theme`, async ({ page, request }) => {
      // Two walks of six pictures each, with a resize around every one, are given two minutes.
      test.setTimeout(120_000);
      const account = await registerAccount(request);
      await seedOperations(request, account);
      await open(page, account, size.flags);
      await walkScreens(page, `360-${size.name}-light`);
      // The emulated system stays light, so this second walk shows the app's own setting
      // overruling it. Going back home is needed because walkScreens starts there.
      await page.getByRole('radio', { name: 'Тёмная' }).click();
      await page.getByRole('button', { name: '← Назад' }).click();
      await walkScreens(page, `360-${size.name}-dark`);
    });
  }
});

test.describe('at 412 × 915', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  for (const size of SIZES) {
    test(`the screens at the ${size.name} text size, dark from the system`, async ({ page, request }) => {
      test.setTimeout(120_000);
      const account = await registerAccount(request);
      await seedOperations(request, account);
      // Dark comes from the emulated system alone here, with no theme chosen in the app.
      await open(page, account, size.flags, 'dark');
      await walkScreens(page, `412-${size.name}-dark`);
    });
  }
});
