/*
 * These tests cover moments when the app's state changes under the user: midnight passing, a
 * double tap, the lock engaging over an open dialog, a forgotten PIN and switching the PIN off.
 * Each one registers its own account, seeds the session (three also seed a PIN) and then opens the
 * page, so the app starts past sign-in. Results are read from the visible texts and, where a PIN
 * is removed, from localStorage as well.
 */
import { expect, test, type Page } from '@playwright/test';

import { registerAccount, seedPin, seedSession } from './session';
import { setVisibility } from './visibility';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * The tap on the category is what saves the operation, so the amount has to be in the field first.
 * The exact name keeps the tap off buttons whose longer names merely contain the category.
 */
async function record(page: Page, amount: string, category: string) {
  await page.getByLabel('Сумма').fill(amount);
  await page.getByRole('button', { name: category, exact: true }).click();
}

test('the home screen and the list turn to the new day at midnight, with no data change', async ({ page, request }) => {
  // The clock is replaced before the page loads, so the app's dates and timers follow it from the
  // start. The time is two minutes before midnight at UTC+3 on the last day of a month, so day and
  // month turn together.
  await page.clock.install({ time: new Date('2026-01-31T23:58:00+03:00') });
  await seedSession(page, await registerAccount(request));
  await page.goto('/');
  await record(page, '350', 'Кафе');
  await expect(page.getByText('1 операция', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Все операции' }).click();
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await page.getByRole('radio', { name: 'Сегодня' }).click();
  await expect(page.getByText('1 / 1')).toBeVisible();

  // The string means three minutes, not three hours: 23:58 becomes about 00:01 on 1 February, and
  // timers due in between fire. The "today" filter chosen above stays on, so the row must leave
  // the list by itself.
  await page.clock.fastForward('03:00');
  await expect(page.getByText('Операций нет')).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await page.getByRole('button', { name: '← Назад' }).click();
  // The operation still exists; it has merely stopped counting, because it belongs to the previous
  // day and month.
  await expect(page.getByText('0 операций', { exact: true })).toBeVisible();
  await expect(page.getByText('Расходов пока нет.')).toBeVisible();
});

test('a double tap on a category records once and says nothing', async ({ page, request }) => {
  await seedSession(page, await registerAccount(request));
  await page.goto('/');
  await page.getByLabel('Сумма').fill('350');
  // Both clicks land on the same button in quick succession: the first saves the operation, the
  // second must neither save another nor raise a message.
  await page.getByRole('button', { name: 'Кафе', exact: true }).dblclick();
  await expect(page.getByText('1 локально')).toBeVisible();
  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toHaveCount(1);
  // An absence check passes at once if nothing is there yet, so it comes after the saved row has
  // been seen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a confirmation left open closes when the lock engages, and its button no longer works', async ({ page, request }) => {
  await seedSession(page, await registerAccount(request));
  // The PIN is stored before the page opens, so the app starts on the lock screen and takes the
  // code before the amount can be entered.
  await seedPin(page, '2580');
  await page.goto('/');
  await page.getByLabel('ПИН-код', { exact: true }).fill('2580');
  await record(page, '350', 'Кафе');
  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Удалить операцию' }).click();
  await expect(page.getByRole('dialog', { name: 'Удалить операцию?' })).toBeVisible();
  // Hiding and showing the page engages the lock while the confirmation is still open.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByText('Введите 4-значный ПИН-код')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByLabel('ПИН-код', { exact: true }).fill('2580');
  // Unlocking must bring back the row, not deleted, and must not bring back the dialog.
  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"Забыли ПИН?" resets the PIN and the session and opens sign-in with the e-mail, keeping the operations', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await seedPin(page, '2580');
  await page.goto('/');
  await page.getByLabel('ПИН-код', { exact: true }).fill('1111');
  // One wrong code out of five allowed leaves four.
  await expect(page.getByRole('status')).toHaveText('Неверный ПИН. Осталось попыток: 4');

  await page.getByRole('button', { name: 'Забыли ПИН?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Сбросить ПИН?' });
  await expect(dialog.getByText('Нужно будет снова войти в аккаунт с паролем. Операции на телефоне сохранятся.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Сбросить' }).click();

  await expect(page.getByPlaceholder('Email')).toHaveValue(account.email);
  // getItem returns null for a missing key, so the three nulls below stand for the removed PIN
  // hash and both tokens, in the order of this array. The e-mail stays, which is what fills the
  // sign-in field.
  const stored = await page.evaluate(() =>
    ['penvora_pin_hash', 'penvora_access_token', 'penvora_refresh_token', 'penvora_email'].map((key) => window.localStorage.getItem(key)),
  );
  expect(stored).toEqual([null, null, null, account.email]);
});

test('turning the PIN off in the settings asks for the current PIN first', async ({ page, request }) => {
  await seedSession(page, await registerAccount(request));
  await seedPin(page, '2580');
  await page.goto('/');
  await page.getByLabel('ПИН-код', { exact: true }).fill('2580');
  await page.getByRole('button', { name: 'Настройки' }).click();
  // This tap alone does not switch the PIN off; it opens a form for the current code.
  await page.getByRole('switch', { name: 'Вход по ПИН-коду' }).click();
  await expect(page.getByText('Введите текущий ПИН-код')).toBeVisible();

  await page.getByLabel('Текущий ПИН-код', { exact: true }).fill('1111');
  await page.getByRole('button', { name: 'Выключить ПИН' }).click();
  const wrong = page.getByRole('dialog', { name: 'Неверный ПИН-код' });
  await expect(wrong.getByText('Неверный ПИН. Осталось попыток: 4')).toBeVisible();
  // The button is found without a name, which works as long as this dialog has exactly one.
  await wrong.getByRole('button').click();
  // A refused code leaves the protection on.
  await expect(page.getByRole('switch', { name: 'Вход по ПИН-коду' })).toHaveAttribute('aria-checked', 'true');

  await page.getByLabel('Текущий ПИН-код', { exact: true }).fill('2580');
  await page.getByRole('button', { name: 'Выключить ПИН' }).click();
  await expect(page.getByRole('switch', { name: 'Вход по ПИН-коду' })).toHaveAttribute('aria-checked', 'false');
  // The stored hash must go too; the switch alone would show just what the screen says.
  expect(await page.evaluate(() => window.localStorage.getItem('penvora_pin_hash'))).toBeNull();
});
