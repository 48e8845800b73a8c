/*
 * Checks what the app draws while it starts and how one operation is recorded and deleted. The
 * start tests stall the .wasm download with holdDatabase to make a brief moment observable, then
 * let it go. Tests that need a signed-in user register a new account and seed its session before
 * the page opens, so home starts empty.
 */
import { expect, test, type Page } from '@playwright/test';

import { registerAccount, seedSession } from './session';

/** Holds the database engine back until the test lets it go. */
async function holdDatabase(page: Page): Promise<() => void> {
  // The no-op only satisfies the compiler; the promise's executor runs at once, so `release` is
  // already the real resolver when it is returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be installed before page.goto, or the request could slip past. Requests made after the
  // release pass straight through, as the promise stays resolved.
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('draws the sign-in screen while the database engine is still held back when no session is stored', async ({ page }) => {
  const release = await holdDatabase(page);
  await page.goto('/');
  await expect(page.getByText('Вход', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Открываем Penvora…')).toHaveCount(0);
  release();
});

test('with a stored session, shows the loading screen until the database opens, then home', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  const release = await holdDatabase(page);
  await page.goto('/');
  await expect(page.getByText('Открываем Penvora…')).toBeVisible();
  // Released only after the loading text was seen; the other way round the screen could vanish
  // before the check.
  release();
  await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();
  await expect(page.getByText('Открываем Penvora…')).toHaveCount(0);
});

test('records an operation under a category and removes it after confirmation', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');

  await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();
  await page.getByLabel('Сумма').fill('350');
  await page.getByRole('button', { name: 'Кафе', exact: true }).click();

  // The sign is a typographic minus, not a hyphen, and the exact match depends on it.
  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toBeVisible();
  await expect(page.getByText('1 локально')).toBeVisible();
  await expect(page.getByLabel('Сумма')).toHaveValue('');

  await page.getByRole('button', { name: 'Удалить операцию' }).click();
  const dialog = page.getByRole('dialog', { name: 'Удалить операцию?' });
  await expect(dialog.getByText('Если связи нет, удаление синхронизируется позже.')).toBeVisible();
  // Searched within the dialog because names match by substring: on the whole page "Удалить" would
  // also match "Удалить операцию".
  await dialog.getByRole('button', { name: 'Удалить' }).click();

  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();
});

test('refuses a category tap without an amount', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await page.getByRole('button', { name: 'Кафе', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Введите сумму' })).toBeVisible();
});
