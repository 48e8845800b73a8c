/*
 * Exercises the full list of operations: search, filters and deletion on three rows, layout with
 * 200 long-named rows, and windowed drawing with 5 000. Each test puts its operations on the
 * server first and then opens the page with a seeded session, so the "локально" counter on home
 * tells when they have all been downloaded. openList, counts and scrollScreen are the shared
 * steps; the last two look the page up anew at each call, so they stay valid after redraws.
 */
import { expect, test, type Page } from '@playwright/test';

import { createOperations, manyOperations } from './operationsApi';
import { registerAccount, seedSession, serverOperations } from './session';

// The numbers below depend on this size: scrollScreen probes x = 206, half the width, and the long
// amount must end within 412.
test.use({ viewport: { width: 412, height: 915 } });

const DAY = 24 * 3_600_000;

/**
 * Button and heading share the same text, so the role tells them apart. Waiting for the heading
 * makes sure that later steps act on the list and not on home.
 */
async function openList(page: Page) {
  await page.getByRole('button', { name: 'Все операции' }).click();
  await expect(page.getByRole('heading', { name: 'Все операции' })).toBeVisible();
}

/**
 * Matches the "shown / total" text, such as "1 / 3": rows passing the filters, then all rows.
 */
const counts = (page: Page) => page.getByText(/^\d+ \/ \d+$/);

/** Scrolls the screen's scroll view (the one under the middle of the phone) by `dy` pixels. */
async function scrollScreen(page: Page, dy: number) {
  await page.evaluate((by) => {
    // Climbs from the element at that point to the nearest ancestor that overflows and has
    // overflow-y auto. If there is none, node ends as null and nothing scrolls.
    let node = document.elementFromPoint(206, 500) as HTMLElement | null;
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY === 'auto')) node = node.parentElement;
    node?.scrollBy(0, by);
  }, dy);
}

test('opens the list from home, searches, filters by kind, period and category, resets, deletes a row and goes back', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request);
  const now = Date.now();
  // The ages separate the period filters: one minute and two days fall within "7 дней", 40 days
  // does not. One entry is income, for the kind filter.
  await createOperations(request, account, [
    { amount: '350.00', kind: 'EXPENSE', category: 'Кафе', merchant: 'Кофейня', occurred_at: new Date(now - 60_000).toISOString() },
    { amount: '90000.00', kind: 'INCOME', category: 'Зарплата', occurred_at: new Date(now - 2 * DAY).toISOString() },
    { amount: '780.00', kind: 'EXPENSE', category: 'Транспорт', merchant: 'Такси', occurred_at: new Date(now - 40 * DAY).toISOString() },
  ]);
  await seedSession(page, account);
  await page.goto('/');
  await expect(page.getByText('3 локально')).toBeVisible();

  await openList(page);
  await expect(counts(page)).toHaveText('3 / 3');

  // Extra spaces and capitals must not matter: this still finds "Кофейня".
  await page.getByLabel('Поиск').fill('  КОФ ');
  await expect(counts(page)).toHaveText('1 / 3');
  await page.getByLabel('Поиск').fill('');

  await page.getByRole('radio', { name: 'Доходы' }).click();
  await expect(page.getByRole('radio', { name: 'Доходы' })).toHaveAttribute('aria-checked', 'true');
  await expect(counts(page)).toHaveText('1 / 3');
  // The exact name leaves out "Все время", and first() takes the earliest radio called "Все". The
  // kind filter must be off again, or the next count would not include both the income and the
  // expense.
  await page.getByRole('radio', { name: 'Все', exact: true }).first().click();

  await page.getByRole('button', { name: 'Фильтры' }).click();
  await page.getByRole('radio', { name: '7 дней' }).click();
  await expect(counts(page)).toHaveText('2 / 3');
  // Filters combine: the one transport entry is 40 days old, so together with "7 дней" nothing is
  // left. Widening the period brings it back as 1 / 3.
  await page.getByRole('radio', { name: 'Транспорт' }).click();
  await expect(page.getByText('Операций нет')).toBeVisible();
  await page.getByRole('radio', { name: 'Все время' }).click();
  await expect(counts(page)).toHaveText('1 / 3');
  await page.getByRole('button', { name: 'Готово' }).click();
  // The category filter is still set, so the closed panel has to say that rows are being held
  // back.
  await expect(page.getByRole('button', { name: 'Активны фильтры · изменить' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('list-filtered.png') });

  await page.getByRole('button', { name: 'Активны фильтры · изменить' }).click();
  await page.getByRole('button', { name: 'Сбросить' }).click();
  await expect(counts(page)).toHaveText('3 / 3');
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByRole('button', { name: 'Активны фильтры · изменить' })).toHaveCount(0);

  // The label names merchant and amount, which singles out the row. The sign is the typographic
  // minus "−", not a hyphen.
  await page.getByRole('button', { name: 'Удалить операцию: Кофейня, −350 ₽' }).click();
  await page.getByRole('dialog', { name: 'Удалить операцию?' }).getByRole('button', { name: 'Удалить' }).click();
  // Both numbers drop, because the row has left the data and is not just filtered out.
  await expect(counts(page)).toHaveText('2 / 2');
  await expect(page.getByText('Кофейня')).toHaveCount(0);
  // Polled, as the row can leave the screen before the deletion reaches the server.
  await expect.poll(async () => (await serverOperations(request, account)).length).toBe(2);

  await page.getByRole('button', { name: '← Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Последние операции' })).toBeVisible();
  await expect(page.getByText('2 локально')).toBeVisible();
});

test('the home screen and the list hold up with 200 operations and long names at 412 × 915', async ({ page, request }) => {
  const account = await registerAccount(request);
  // One huge income plus 199 generated entries make 200. The generated ones start a minute
  // earlier, so the huge one is the newest.
  await createOperations(request, account, [
    { amount: '100000000000.00', kind: 'INCOME', category: 'Зарплата', merchant: 'Очень длинное название работодателя без сокращений', occurred_at: new Date().toISOString() },
    ...manyOperations(199, new Date(Date.now() - 60_000), true),
  ]);
  await seedSession(page, account);
  await page.goto('/');
  await expect(page.getByText('200 локально')).toBeVisible();

  const amount = page.getByText('+100 000 000 000 ₽').first();
  await expect(amount).toBeVisible();
  const box = await amount.boundingBox();
  const scrollWidth = await amount.evaluate((node) => node.scrollWidth);
  // scrollWidth is a whole number while the box may be fractional, so the width is rounded up:
  // text of 202 fits a box of 201.4. A larger scrollWidth would mean cut text. A missing box makes
  // the check fail.
  expect(box && scrollWidth <= Math.ceil(box.width)).toBe(true);
  expect(box && box.x + box.width <= 412).toBe(true);
  await expect(page.getByRole('img', { name: 'Синхронизировано' }).first()).toBeVisible();

  const tiles = page.getByRole('button', { name: /^(Продукты|Развлечения|Здоровье)/ });
  const heights = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
  // One distinct value means equal heights; if no button matched, the size would be 0 and the
  // check would fail too.
  expect(new Set(heights).size).toBe(1);
  expect(heights[0]).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: test.info().outputPath('home-top.png') });
  await page.getByLabel('Фраза').focus();
  await page.screenshot({ path: test.info().outputPath('field-focus.png') });
  await page.getByLabel('Сумма').focus();
  // Tab moves the focus by keyboard, so the picture shows the focus mark on the control after the
  // amount field.
  await page.keyboard.press('Tab');
  await page.screenshot({ path: test.info().outputPath('home-focus.png') });
  await scrollScreen(page, 2_400);
  await expect(page.getByRole('button', { name: 'Все операции' })).not.toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('home-recent.png') });

  // The button is out of view after the scroll; Playwright brings it back into view before
  // clicking.
  await openList(page);
  await expect(counts(page)).toHaveText('200 / 200');
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await page.screenshot({ path: test.info().outputPath('list-panel.png') });
  await page.getByRole('button', { name: 'Скрыть' }).click();
  await scrollScreen(page, 3000);
  await expect(page.getByRole('button', { name: '← Назад' })).not.toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('list-scrolled.png') });

  // A fresh opening starts from the top, whatever the last position was.
  await page.getByRole('button', { name: '← Назад' }).click();
  await openList(page);
  await expect(page.getByRole('button', { name: '← Назад' })).toBeInViewport();

  // The largest text setting: nothing may overflow or be cut either.
  await page.evaluate(() => window.localStorage.setItem('penvora_extra_large_text', '1'));
  // localStorage survives the reload, so the app starts again with the setting on.
  await page.reload();
  await expect(page.getByText('200 локально')).toBeVisible();
  // The locator is evaluated again here, so it measures the tiles of the reloaded page.
  const largeHeights = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
  expect(new Set(largeHeights).size).toBe(1);
  await page.screenshot({ path: test.info().outputPath('home-large-text.png') });
  await openList(page);
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await page.screenshot({ path: test.info().outputPath('list-large-text.png') });
});

test('with 5 000 operations the list opens, scrolls and keeps only a window of rows in the page', async ({ page, request }) => {
  // Has to cover 5 000 creation requests as well as the wait of up to two minutes for the download
  // below.
  test.setTimeout(240_000);
  const account = await registerAccount(request);
  await createOperations(request, account, manyOperations(5_000, new Date()));
  await seedSession(page, account);
  await page.goto('/');
  await expect(page.getByText('5000 локально')).toBeVisible({ timeout: 120_000 });

  await openList(page);
  await expect(counts(page)).toHaveText('5000 / 5000');
  // One delete button per row makes these a count of the rows mounted in the page, not of those in
  // the data.
  const rows = page.getByRole('button', { name: /^Удалить операцию: / });
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();
  expect(before).toBeLessThan(200);

  // Returns the numbers of the rows lying wholly inside the window. "Магазин 0" is the newest, so
  // numbers grow down the list.
  const onScreen = () =>
    page.getByText(/^Магазин \d+$/).evaluateAll((nodes) =>
      nodes
        .filter((node) => node.getBoundingClientRect().top >= 0 && node.getBoundingClientRect().bottom <= window.innerHeight)
        .map((node) => Number(node.textContent?.replace('Магазин ', ''))),
    );
  const topOnScreen = async () => {
    const shown = await onScreen();
    // With no row in view Math.min would give Infinity and pass as progress; 0 makes the poll try
    // again instead.
    return shown.length > 0 ? Math.min(...shown) : 0;
  };
  // Each round must get further than the last: if the top row was 14, the poll goes on until it is
  // above 14.
  for (let i = 0, top = 0; i < 10; i += 1) {
    // A scroll that reaches the end of the rows drawn so far stops there, as a finger would;
    // the user scrolls again once the list has drawn more, so each attempt scrolls anew.
    await expect
      .poll(async () => {
        await scrollScreen(page, 2_000);
        return topOnScreen();
      })
      .toBeGreaterThan(top);
    top = await topOnScreen();
  }
  // Rows far above the window are gone (the first screenful stays mounted by design).
  await expect(page.getByText('Магазин 40', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('list-5000-scrolled.png') });
  await expect.poll(async () => Math.min(...(await onScreen()))).toBeGreaterThan(200);
  // The limit is higher than before scrolling, because the first screenful stays mounted beside
  // the current window. It is still far below 5 000.
  expect(await rows.count()).toBeLessThan(300);
});
