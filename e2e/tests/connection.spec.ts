/*
 * Takes the app through the loss and return of its network, then opens it twice in one browser.
 * The first test makes its account over the API, signs in through the form, and switches the
 * browser context offline and online around the sign-in and around one recorded operation. What
 * the screen says is compared with what the server holds before and after the reconnection. The
 * waits for an idle network have to come before the offline switches that follow them.
 */
import { expect, test } from '@playwright/test';

import { registerAccount, serverOperations } from './session';

const OFFLINE_NOTICE = 'Нет связи — операции сохранены на телефоне и отправятся позже';

test('without a connection: sign-in says so in Russian, the home screen shows the notice, and both go once the browser is online', async ({
  page,
  context,
  request,
}) => {
  const account = await registerAccount(request);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Пароль').fill(account.password);
  // The form draws while the app still fetches its database engine: the connection drops
  // on a loaded app here, as under a user who has the form in front of them.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('alert')).toHaveText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
  // The first pass after sign-in must end first, or its late outcome would count as online.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await page.getByLabel('Сумма').fill('350');
  await page.getByRole('button', { name: 'Кафе', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });
  // The request fixture is an API client apart from the browser context, so it still reaches the
  // server while the page is offline.
  expect(await serverOperations(request, account)).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toBeVisible();
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
  // Matching an array this way also compares its length, so an operation sent twice after the
  // reconnection would fail here.
  expect(await serverOperations(request, account)).toMatchObject([{ amount: '350.00', category: 'Кафе' }]);
});

test('a second tab says that Penvora is open in another one', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // Pages of one context share their storage, as tabs of one browser do; a page from another
  // context would not meet the first.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Penvora уже открыта в другой вкладке. Закройте её и обновите страницу.')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
});
