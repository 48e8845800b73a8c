/*
 * Follows monthly category limits from the screen where they are set to the home card, the
 * messages after a recording, the server and a second browser session. The first two tests enter
 * limits by hand; the layout tests put them on the server before the app opens and wait for its
 * first sync to bring them. Recordings add up within a test, so each expected figure depends on
 * the ones before it and their order matters. The layout tests repeat one scenario over two phone
 * widths and two colour schemes.
 */
import { expect, test, type Page } from '@playwright/test';

import { registerAccount, seedSession, serverOperations, type TestAccount } from './session';

const NBSP = '\u00A0';
const SCREENSHOTS = 'test-results/budgets';

/**
 * Books on Кафе only, the category whose limit the tests drive past its thresholds. Returns once
 * the amount field is empty, so calls can follow one another.
 */
async function record(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Сумма', { exact: true }).fill(amount);
  await page.getByRole('button', { name: /^Кафе(, выбрана)?$/ }).click();
  await expect(page.getByLabel('Сумма', { exact: true })).toHaveValue('');
}

/** The budget's figures line: "7 900 из 10 000 ₽ · 79 %". */
const figures = (spent: string, percent: number) => `${spent.replace(' ', NBSP)} из 10${NBSP}000 ₽ ·${NBSP}${percent}${NBSP}%`;

/**
 * Reads the server's own copy with the account's token, so it shows what has been synced rather
 * than what the page holds.
 */
async function serverBudgets(page: Page, account: TestAccount) {
  const reply = await page.request.get('/api/v1/budgets', { headers: { Authorization: `Bearer ${account.accessToken}` } });
  return ((await reply.json()) as { budgets: { category: string; monthly_limit: string }[] }).budgets;
}

test('a budget follows the month’s recordings, says each threshold once, and reaches the account’s second phone', async ({ page, browser, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');

  await expect(page.getByText('Задайте лимиты по категориям')).toBeVisible();
  await page.getByRole('button', { name: 'Настроить' }).click();
  await expect(page.getByRole('heading', { name: 'Бюджеты', level: 1 })).toBeVisible();
  await page.getByLabel('Лимит в месяц: Кафе').fill('10000');
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await page.getByRole('button', { name: '← Назад' }).click();
  await expect(page.getByText(figures('0', 0))).toBeVisible();

  // The message after each save; a crossed threshold's word takes the recording's word's place.
  const message = page.locator('[aria-live="polite"]').filter({ hasText: /^(Записано|Бюджет)/ });

  // 7 900 of 10 000 is 79 %, still short of the first threshold, so the ordinary word of a saved
  // recording is expected. What remains is 2 100.
  await record(page, '7900');
  await expect(page.getByText(figures('7 900', 79))).toBeVisible();
  await expect(page.getByText(`Осталось 2${NBSP}100 ₽ · `)).toBeVisible();
  await expect(message).toHaveText(/^Записано: Кафе −7\s900 ₽/);

  // 8 100 in all: the step from 79 % to 81 % crosses the threshold, and the warning replaces the
  // word "Записано".
  await record(page, '200');
  await expect(message).toHaveText(/^Бюджет «Кафе»: использовано 81 %/);
  await expect(page.getByText(figures('8 100', 81))).toBeVisible();

  // Exactly 10 000: the card says the limit is used up, but nothing is exceeded and the earlier
  // warning is not repeated, so the message is the ordinary one.
  await record(page, '1900');
  await expect(page.getByText('Лимит исчерпан')).toBeVisible();
  await expect(message).toHaveText(/^Записано: Кафе −1\s900 ₽/);

  // One rouble over is enough for the next message.
  await record(page, '1');
  await expect(message).toHaveText(/^Бюджет «Кафе» превышен на 1\s₽/);
  await expect(page.getByText('Превышен на 1 ₽', { exact: true })).toBeVisible();
  // Going over the limit must not open a dialog. An absence passes at once, so it is checked after
  // the message has appeared.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // 10 001 of 10 000 is 100.01 %, shown as 100.
  await expect(page.getByText(figures('10 001', 100))).toBeVisible();
  // Syncing goes on behind the screen, so the server is polled. The limit typed as 10000 comes
  // back as a string with two decimals. This and the four recordings must be there before the
  // second phone opens, which has nowhere else to get them.
  await expect.poll(() => serverBudgets(page, account)).toEqual([expect.objectContaining({ category: 'Кафе', monthly_limit: '10000.00' })]);
  await expect.poll(async () => (await serverOperations(request, account)).length).toBe(4);

  // A second phone of the account: its own browser, its own session, signed in through the API.
  const second = await browser.newContext();
  const other = await second.newPage();
  const login = await request.post('/api/v1/auth/login', { data: { email: account.email, password: account.password } });
  const tokens = (await login.json()) as { access_token: string; refresh_token: string };
  await seedSession(other, { ...account, accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
  // The relative address works because Playwright Test gives contexts opened from its browser
  // fixture the configured baseURL.
  await other.goto('/');
  await expect(other.getByText(figures('10 001', 100))).toBeVisible();
  await expect(other.getByText('Превышен на 1 ₽', { exact: true })).toBeVisible();
  await second.close();
});

test('leaving the budgets screen with unsaved changes asks, and the settings open it too', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Бюджеты' }).click();
  await page.getByLabel('Лимит в месяц: Транспорт').fill('3000');
  await page.getByRole('switch', { name: 'Переносить остаток: Транспорт' }).click();
  await expect(page.getByRole('switch', { name: 'Переносить остаток: Транспорт' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '← Назад' }).click();
  const ask = page.getByRole('dialog', { name: 'Сохранить изменения?' });
  // Looked up inside the dialog, since the budgets screen has a "Сохранить" button of its own.
  await ask.getByRole('button', { name: 'Сохранить' }).click();
  // Saving from the dialog also finishes the step back, to the settings the screen was opened
  // from.
  await expect(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '← Назад' }).click();
  // The new account has no earlier month to carry over, so the limit stays 3 000 with the switch
  // on.
  await expect(page.getByText(`0 из 3${NBSP}000 ₽ ·${NBSP}0${NBSP}%`)).toBeVisible();
});

/** Each text in `scope` lies inside `box` and is not clipped inside its own box. */
async function textsInside(scope: ReturnType<Page['locator']>, box: { x: number; width: number }): Promise<void> {
  // all() takes what matches at this moment and does not wait, so callers first make sure the
  // texts are drawn.
  for (const text of await scope.all()) {
    const inner = await text.boundingBox();
    if (!inner) throw new Error('a value is not drawn');
    expect(inner.x).toBeGreaterThanOrEqual(box.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    // A scroll width above the client width means the text is cut off inside its element, even
    // when the element itself fits. Both are whole numbers, hence the one pixel of slack.
    expect(await text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
  }
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`at ${viewport.width} px, the largest text and the ${scheme} theme the budget card and screen keep their values inside`, async ({ page, request }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      const account = await registerAccount(request);
      // Two limits are long enough to strain the layout; the short one gives a budget that is
      // warned about but not exceeded. The comma becomes a point for the API.
      for (const [category, limit] of [['Кафе', '100000000'], ['Развлечения', '999999999,99'], ['Продукты', '10000']]) {
        await request.put(`/api/v1/budgets/${encodeURIComponent(category)}`, {
          headers: { Authorization: `Bearer ${account.accessToken}` },
          data: { monthly_limit: limit.replace(',', '.'), rollover: false },
        });
      }
      await seedSession(page, account);
      await page.addInitScript(() => window.localStorage.setItem('penvora_extra_large_text', '1'));
      await page.goto('/');
      // The first pass has brought the budgets.
      await expect(page.getByText(`0 из 100${NBSP}000${NBSP}000 ₽ ·${NBSP}0${NBSP}%`)).toBeVisible();
      await expect(page.getByText(`0 из 999${NBSP}999${NBSP}999,99 ₽ ·${NBSP}0${NBSP}%`)).toBeVisible();
      // Over the 100 000 000 limit by 23 456 789,99, which puts a long amount in the message and
      // on the card as well.
      await record(page, '123456789,99');
      await expect(page.locator('[aria-live="polite"]').filter({ hasText: /^Бюджет «Кафе» превышен на / })).toHaveCount(1);
      // Done by hand because record() knows only Кафе. 8 500 of 10 000 is 85 %.
      await page.getByLabel('Сумма', { exact: true }).fill('8500');
      await page.getByRole('button', { name: /^Продукты(, выбрана)?$/ }).click();
      await expect(page.getByText(`8${NBSP}500 из 10${NBSP}000 ₽ ·${NBSP}85${NBSP}%`)).toBeVisible();

      const heading = page.getByRole('heading', { name: 'Бюджеты', level: 2 });
      await expect(page.getByText(/^Превышен на /)).toBeVisible();
      await heading.scrollIntoViewIfNeeded();
      // Climbs two levels from the heading to the card's own element; another wrapper around the
      // heading would make this a smaller box.
      const card = heading.locator('xpath=../..');
      const box = await card.boundingBox();
      if (!box) throw new Error('the budget card is not drawn');
      await textsInside(card.getByText(/₽|%|Бюджеты|Кафе|Продукты|Развлечения/), box);
      // The texts are measured against the card, so the card itself must also end within the
      // viewport.
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      const name = `${viewport.width}-${scheme}-largest-text`;
      await card.screenshot({ path: `${SCREENSHOTS}/card-${name}.png` });

      await card.getByRole('button', { name: 'Настроить' }).click();
      await expect(page.getByRole('heading', { name: 'Бюджеты', level: 1 })).toBeVisible();
      // Here the limits are the edges of the viewport, as the screen fills its width.
      const screen = { x: 0, width: viewport.width };
      await textsInside(page.getByText(/^(Бюджеты|Лимит в месяц, ₽|Переносить остаток|Кафе|Продукты|Развлечения)$/), screen);
      await page.screenshot({ path: `${SCREENSHOTS}/screen-${name}.png`, fullPage: true });
    });
  }
}
