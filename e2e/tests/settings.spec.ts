/*
 * Exercises the settings screen: the two text sizes, signing out and recommending the app. Text
 * growth is judged by computed font sizes measured before and after a switch, not by fixed pixel
 * values. The sharing tests alter the browser's share function before the page loads, so that both
 * the clipboard and the share sheet path can be seen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { registerAccount, seedSession } from './session';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * The computed size is a text such as "18px"; parseFloat keeps the number.
 */
const fontSize = (locator: Locator) => locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
}

test('opens the settings from the gear; "Крупный шрифт" grows the texts by 20 % and leaves the inputs as they are', async ({ page, request }, testInfo) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Быстрый ввод' });
  const inputs = [page.getByLabel('Сумма'), page.getByLabel('Фраза')];
  await expect(heading).toBeVisible();
  const headingBefore = await fontSize(heading);
  // Measured before the switch is touched, as the reference for the later comparison.
  const inputsBefore = await Promise.all(inputs.map(fontSize));

  await openSettings(page);
  const titleBefore = await fontSize(page.getByRole('heading', { name: 'Настройки' }));
  // Without exact, this name would also match "Очень крупный шрифт", since substrings are compared
  // without regard to case.
  const large = page.getByRole('switch', { name: 'Крупный шрифт', exact: true });
  await expect(large).toHaveAttribute('aria-checked', 'false');
  await large.click();
  await expect(large).toHaveAttribute('aria-checked', 'true');
  // Sizes are rounded to whole pixels: a title of 18 would have to become 22, as 18 × 1.2 is 21.6.
  expect(await fontSize(page.getByRole('heading', { name: 'Настройки' }))).toBe(Math.round(titleBefore * 1.2));
  await page.screenshot({ path: testInfo.outputPath('settings-large-text.png'), fullPage: true });

  await page.getByRole('button', { name: '← Назад' }).click();
  await expect(heading).toBeVisible();
  expect(await fontSize(heading)).toBe(Math.round(headingBefore * 1.2));
  // The inputs must keep their size while the heading above them grows.
  expect(await Promise.all(inputs.map(fontSize))).toEqual(inputsBefore);
  await page.screenshot({ path: testInfo.outputPath('home-large-text.png'), fullPage: true });

  // The choice is stored: a reload keeps the larger text.
  await page.reload();
  await expect(heading).toBeVisible();
  expect(await fontSize(heading)).toBe(Math.round(headingBefore * 1.2));
});

test('"Очень крупный шрифт" turns "Крупный шрифт" off and grows the texts by 35 %', async ({ page, request }, testInfo) => {
  await seedSession(page, await registerAccount(request));
  await page.goto('/');
  await openSettings(page);
  const title = page.getByRole('heading', { name: 'Настройки' });
  const titleBefore = await fontSize(title);
  const large = page.getByRole('switch', { name: 'Крупный шрифт', exact: true });
  const extra = page.getByRole('switch', { name: 'Очень крупный шрифт', exact: true });
  // The smaller step is switched on first, so that the second click has something to turn off.
  await large.click();
  await extra.click();
  await expect(extra).toHaveAttribute('aria-checked', 'true');
  await expect(large).toHaveAttribute('aria-checked', 'false');
  // The factor applies to the normal size, not on top of the 20 %: 20 would become 27, not 32.
  expect(await fontSize(title)).toBe(Math.round(titleBefore * 1.35));
  // The switched-off choice is stored as "0" rather than removed.
  expect(await page.evaluate(() => [localStorage.getItem('penvora_large_text'), localStorage.getItem('penvora_extra_large_text')])).toEqual(['0', '1']);
  // Opens the PIN field and leaves it half filled, so the picture shows it at the largest text
  // size.
  await page.getByRole('switch', { name: 'Вход по ПИН-коду' }).click();
  await page.getByLabel('ПИН-код', { exact: true }).fill('12');
  await page.screenshot({ path: testInfo.outputPath('settings-extra-large-text.png'), fullPage: true });
});

test('signs out from the settings after confirmation and lands on the sign-in screen with the e-mail filled in', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  const dialog = page.getByRole('dialog', { name: 'Выйти из аккаунта?' });
  await expect(dialog.getByText(/останутся на телефоне/)).toBeVisible();
  // Searched inside the dialog, because the settings button behind it also has "Выйти" in its
  // name.
  await dialog.getByRole('button', { name: 'Выйти' }).click();

  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toHaveValue(account.email);
  // Read without a reload: the init script that seeded the session would write the token back on
  // the next navigation.
  expect(await page.evaluate(() => window.localStorage.getItem('penvora_access_token'))).toBeNull();
  // Signing out must count on the server too: the old refresh token is refused with 401, not just
  // forgotten by the browser.
  const refresh = await request.post('/api/v1/auth/refresh', { data: { refresh_token: account.refreshToken } });
  expect(refresh.status()).toBe(401);
});

test.describe('recommending the app', () => {
  test('copies the text where the browser has no share sheet, and says so', async ({ page, context, request }) => {
    // Lets the page write the clipboard and the test read it back without a permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The function lives on the prototype, so it is deleted there; the app then finds no share
      // sheet.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await seedSession(page, await registerAccount(request));
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('button', { name: 'Посоветовать друзьям' }).click();
    await expect(page.getByRole('dialog', { name: 'Текст скопирован' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Пенвора — удобный учет доходов и расходов.');
  });

  test('hands the text alone to the browser share sheet where there is one', async ({ page, request }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Stands in for the share sheet: it keeps the data for the test and resolves at once, as
        // if the user had finished sharing.
        value: async (data: ShareData) => {
          (window as unknown as { shared: ShareData[] }).shared = [data];
        },
      });
    });
    await seedSession(page, await registerAccount(request));
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('button', { name: 'Посоветовать друзьям' }).click();
    // Until the app has called share, the value is undefined, hence the poll. A title or link sent
    // along with the text would fail the comparison.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared)).toEqual([
      { text: 'Пенвора — удобный учет доходов и расходов.' },
    ]);
    // No "copied" message may appear when the share sheet took the text.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
