/*
 * Records amounts on the home screen and checks that the month card and the analytics screen show
 * the right sums, shares and periods, and that long amounts stay inside their cells. Both tests
 * start from a newly registered account with a seeded session, so the expected figures follow from
 * the amounts typed in the test. An amount is booked as expense or income by the radio chosen
 * beforehand, which stays in force until it is switched. Screenshots are saved along the way but
 * compared with nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { registerAccount, seedSession } from './session';

/**
 * Expected between groups of three digits, as in 1 250; the space before ₽ is an ordinary one.
 */
const NBSP = '\u00A0';
const SCREENSHOTS = 'test-results/analytics';

/** The label the app gives a month with its year, for the month before the current one in Moscow. */
function previousMonthLabel(now = new Date()): string {
  // The Moscow wall-clock time is parsed back as local time, so the getters below give Moscow's
  // month on a machine in another zone. At 22:30 UTC on 31 May it is already 1 June in Moscow, and
  // the previous month is May.
  const moscow = new Date(now.toLocaleString('en-US', { timeZone: 'Europe/Moscow' }));
  // Day 15 exists in every month, while 31 March moved back a month would roll over into March
  // again. In January the month index becomes -1, which Date turns into December of the year
  // before.
  const previous = new Date(moscow.getFullYear(), moscow.getMonth() - 1, 15);
  return new Intl.DateTimeFormat('ru-RU', { month: 'long', year: 'numeric' }).format(previous);
}

/**
 * Tapping the category is what saves; there is no separate button. A category already selected has
 * ", выбрана" added to its name, hence the optional ending. Waiting for the field to empty keeps
 * the next amount from being typed over one still being saved.
 */
async function record(page: Page, amount: string, category: string): Promise<void> {
  await page.getByLabel('Сумма', { exact: true }).fill(amount);
  await page.getByRole('button', { name: new RegExp(`^${category}(, выбрана)?$`) }).click();
  await expect(page.getByLabel('Сумма', { exact: true })).toHaveValue('');
}

/** The drawn box of a cell's value lies inside the cell's own box. */
async function expectInside(value: Locator, cell: Locator): Promise<void> {
  // Boxes are measured once, without retrying, so callers first wait for the final figures. Only
  // the horizontal edges are compared, with half a pixel allowed for rounding.
  const [inner, outer] = await Promise.all([value.boundingBox(), cell.boundingBox()]);
  if (!inner || !outer) throw new Error('a value or its cell is not drawn');
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

test('the month card follows what is recorded and opens the analytics screen with its three periods', async ({ page, request }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');

  await expect(page.getByText('0 операций')).toBeVisible();
  await expect(page.getByLabel('Расход: 0 ₽')).toBeVisible();
  await expect(page.getByText('Расходов пока нет.')).toBeVisible();

  await record(page, '1250', 'Кафе');
  await expect(page.getByText('1 операция')).toBeVisible();
  await expect(page.getByLabel(`Расход: 1${NBSP}250 ₽`)).toBeVisible();
  // With a single category its share is the whole: 1250 of 1250.
  await expect(page.getByText(`1${NBSP}250 ₽ · 100%`)).toBeVisible();

  await page.getByRole('radio', { name: '+ Доход' }).click();
  await record(page, '123456789.5', 'Зарплата');
  await expect(page.getByText('2 операции')).toBeVisible();
  await expect(page.getByLabel(`Доход: 123${NBSP}456${NBSP}789,5 ₽`)).toBeVisible();
  // Income less expense: 123 456 789,5 − 1 250 = 123 455 539,5.
  await expect(page.getByLabel(`Остаток: 123${NBSP}455${NBSP}539,5 ₽`)).toBeVisible();

  await page.getByRole('radio', { name: '− Расход' }).click();
  await record(page, '4000', 'Транспорт');
  await expect(page.getByText('3 операции')).toBeVisible();
  const top = page.getByText(/ · \d+%$/);
  // Shares are of all expenses, 5 250: 4 000 gives 76.2 and 1 250 gives 23.8, rounded to 76 and
  // 24. The array also fixes the number of rows and their order, largest first, although Кафе was
  // recorded earlier.
  await expect(top).toHaveText([`4${NBSP}000 ₽ · 76%`, `1${NBSP}250 ₽ · 24%`]);
  await expect(page.getByLabel(`Расход: 5${NBSP}250 ₽`)).toBeVisible();

  // The long income shrinks inside its cell instead of running into "Расход".
  for (const label of ['Доход', 'Расход', 'Остаток']) {
    const cell = page.getByLabel(new RegExp(`^${label}: `));
    await expectInside(cell.getByText(/₽$/), cell);
  }
  // This screenshot takes in only the viewport, so the lower part of the card is scrolled into
  // view first.
  await page.getByRole('heading', { name: 'Расходы за последние 7 дней' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOTS}/month-card.png` });

  await page.getByRole('button', { name: 'Подробнее' }).click();
  await expect(page.getByRole('heading', { name: 'Аналитика', level: 1 })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Этот месяц' })).toBeChecked();
  await expect(page.getByLabel(`Расходы: 5${NBSP}250 ₽`)).toBeVisible();
  await expect(page.getByText('По неделям')).toBeVisible();
  await expect(page.getByText('Крупные расходы')).toBeVisible();
  await expect(page.getByText('Аналитика считается из локальных операций и доступна без интернета.')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/current-month.png`, fullPage: true });

  await page.getByRole('radio', { name: 'Прошлый' }).click();
  await expect(page.getByRole('radio', { name: 'Прошлый' })).toBeChecked();
  await expect(page.getByText(`За ${previousMonthLabel()} операций нет`)).toBeVisible();
  await expect(page.getByText('Выберите другой период или добавьте операции.')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/previous-month.png`, fullPage: true });

  await page.getByRole('radio', { name: '3 месяца' }).click();
  await expect(page.getByText('Последние 3 месяца')).toBeVisible();
  await expect(page.getByText('По месяцам')).toBeVisible();
  // Months without operations are drawn too: everything was recorded just now, yet three images
  // are expected.
  await expect(page.getByRole('img', { name: /^[а-я]+ \d{4} г\.: / })).toHaveCount(3);
  await page.screenshot({ path: `${SCREENSHOTS}/three-months.png`, fullPage: true });

  await page.getByRole('button', { name: '← Назад' }).click();
  await expect(page.getByText('Пенвора')).toBeVisible();
  await page.getByRole('button', { name: 'Подробнее' }).click();
  // The chosen period outlives leaving the screen; a fresh start would show "Этот месяц" as above.
  await expect(page.getByRole('radio', { name: '3 месяца' })).toBeChecked();

  // The tabs share one row at phone width, each label whole.
  const tabs = await Promise.all(['Этот месяц', 'Прошлый', '3 месяца'].map((name) => page.getByRole('radio', { name }).boundingBox()));
  expect(new Set(tabs.map((box) => box?.y)).size).toBe(1);
});

test('on a narrow phone at the largest text size every value of the card and the screen stays inside its cell', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 915 });
  const account = await registerAccount(request);
  await seedSession(page, account);
  // Init scripts run before the page's own, so the app finds the setting at its first start. It
  // has to be added before goto.
  await page.addInitScript(() => window.localStorage.setItem('penvora_extra_large_text', '1'));
  await page.goto('/');

  await page.getByRole('radio', { name: '+ Доход' }).click();
  await record(page, '98765432.1', 'Зарплата');
  await page.getByRole('radio', { name: '− Расход' }).click();
  await record(page, '1234567.89', 'Кафе');

  const cellsInside = async (labels: string[]) => {
    for (const label of labels) {
      // The colon keeps "Расход" from matching a label that begins with "Расходы", the analytics
      // screen's word.
      const cell = page.getByLabel(new RegExp(`^${label}: `));
      await expectInside(cell.getByText(/₽$/), cell);
    }
  };
  // Waits for the last amount to reach the card before its boxes are measured. It is typed with a
  // point and shown with a comma.
  await expect(page.getByLabel(`Расход: 1${NBSP}234${NBSP}567,89 ₽`)).toBeVisible();
  await cellsInside(['Доход', 'Расход', 'Остаток']);
  await page.getByRole('heading', { name: 'Расходы за последние 7 дней' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOTS}/month-card-large-text.png` });

  await page.getByRole('button', { name: 'Подробнее' }).click();
  await cellsInside(['Расходы', 'Доходы', 'Баланс']);
  await page.screenshot({ path: `${SCREENSHOTS}/current-month-large-text.png`, fullPage: true });
});
