/*
 * Covers recurring operations in two ways: how the rule screens look at the largest text size, and
 * when a rule records its operation. The layout tests walk list, new form and edit form, taking a
 * picture and looking for broken words on each. The timing test replaces the page's clock before
 * the app starts, then moves it past midnight and compares the screen with the server's list.
 */
import { expect, test, type Page } from '@playwright/test';

import { fullScreenshot } from './screenshots';
import { registerAccount, seedSession, serverOperations } from './session';
import { brokenWords } from './words';

const SHOTS = 'test-results/recurring';

test.use({ viewport: { width: 412, height: 915 } });

/** Checks the screen for broken words and keeps a picture of it. */
async function check(page: Page, shot: string) {
  await fullScreenshot(page, `${SHOTS}/${shot}.png`);
  // A soft check marks the test as failed but lets the walk go on, so one run reports the broken
  // words of all its screens.
  expect.soft(await brokenWords(page), shot).toEqual([]);
}

/** The rule form filled with a long description, then the list holding that rule, each checked. */
async function walkRuleScreens(page: Page, prefix: string) {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Регулярные операции' }).click();
  await expect(page.getByRole('heading', { name: 'Регулярные операции' })).toBeVisible();
  await check(page, `${prefix}-list-empty`);
  await page.getByRole('button', { name: 'Добавить' }).click();
  // A long sum, and below a long compound word in the description, put the narrow layout under
  // strain.
  await page.getByLabel('Сумма').fill('1234567.89');
  await page.getByRole('radio', { name: 'Развлечения' }).click();
  await page.getByRole('radio', { name: 'Каждые N дней' }).click();
  await page.getByLabel('Каждые … дней').fill('14');
  await page.getByLabel('Описание').fill('Онлайн-кинотеатр семейная подписка');
  await check(page, `${prefix}-form-new`);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('button', { name: 'Развлечения' })).toBeVisible();
  await check(page, `${prefix}-list`);
  // The saved rule's row is itself a button named by its category; clicking it opens the same rule
  // for editing.
  await page.getByRole('button', { name: 'Развлечения' }).click();
  await expect(page.getByRole('heading', { name: 'Регулярная операция' })).toBeVisible();
  await check(page, `${prefix}-form-edit`);
}

// Two sizes times two colour schemes give four tests. The width and scheme go into the picture
// names, so the runs do not overwrite each other.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the rules list and the rule form break no word at the largest text size, ${colorScheme}`, async ({ page, request }) => {
        await page.emulateMedia({ colorScheme });
        await seedSession(page, await registerAccount(request));
        // Stored before the app starts, so the first screen is already drawn in the largest size.
        await page.addInitScript(() => window.localStorage.setItem('penvora_extra_large_text', '1'));
        await page.goto('/');
        await walkRuleScreens(page, `${viewport.width}-extra-large-${colorScheme}`);
      });
    }
  });
}

test('a monthly rule on the 5th made on the 4th records nothing, then once when the clock reaches the 5th', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  // The evening of 4 January in Moscow, the browser's zone.
  await page.clock.install({ time: new Date('2027-01-04T20:00:00+03:00') });
  // The app loads only after the clock is installed, so its dates and timers follow the fake time
  // from the start.
  await page.goto('/');

  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Регулярные операции' }).click();
  await page.getByRole('button', { name: 'Добавить' }).click();
  // The suggested first date comes from the page's clock, which shows that the fake time has
  // reached the app.
  await expect(page.getByLabel('Первая дата')).toHaveValue('04.01.2027');
  await page.getByLabel('Сумма').fill('30000');
  await page.getByRole('radio', { name: 'Дом' }).click();
  await page.getByRole('radio', { name: 'Каждый месяц' }).click();
  // The first date is the 4th but the rule asks for the 5th, so the first occurrence is tomorrow
  // and nothing is due today.
  await page.getByLabel('День месяца').fill('5');
  await page.getByRole('button', { name: 'Сохранить' }).click();

  await expect(page.getByRole('button', { name: 'Дом' })).toBeVisible();
  await expect(page.getByText('каждый месяц, 5-го · следующая 5 января', { exact: false })).toBeVisible();
  // Two steps back: from the rule list to the settings, then to the home screen.
  await page.getByRole('button', { name: '← Назад' }).click();
  await page.getByRole('button', { name: '← Назад' }).click();
  await expect(page.getByText('Скоро: Дом −30 000 ₽ — 5 января')).toBeVisible();

  // On the 4th nothing is recorded, on the phone or on the server.
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toHaveCount(0);
  // Neither a waiting nor a synced icon means that the list holds no operation at all, not merely
  // an unsent one.
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toHaveCount(0);
  expect(await serverOperations(request, account)).toEqual([]);

  // Past local midnight: the occurrence appears once and reaches the server once.
  await page.clock.fastForward('04:30:00');
  // 20:00 plus 4 hours 30 minutes is 00:30 on 5 January. The app has to notice the new day by
  // itself, as the page is not reloaded.
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toHaveCount(1);
  await expect(page.getByText('−30 000 ₽').first()).toBeVisible();
  // Polling first ensures there is an entry to take apart below.
  await expect.poll(async () => (await serverOperations(request, account)).length).toBe(1);
  const [recorded] = await serverOperations(request, account);
  expect(recorded).toMatchObject({ amount: '30000.00', category: 'Дом' });
  // 09:00 UTC is noon in Moscow: the operation is dated to the middle of its day, not to 00:30
  // when it was made.
  expect(recorded.occurred_at).toBe('2027-01-05T09:00:00.000Z');
  await expect(page.getByText(/^Скоро:/)).toHaveCount(0);

  // A reload on the same day records nothing more.
  await page.reload();
  // The rule is looked at again on start, and a repeated occurrence would show as a second icon
  // here and a second entry on the server.
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toHaveCount(1);
  expect(await serverOperations(request, account)).toHaveLength(1);
});
