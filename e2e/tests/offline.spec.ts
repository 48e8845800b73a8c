/*
 * Follows one operation from being recorded without a network to its arrival on the server. The
 * page shows its state by an icon, while serverOperations reads the server directly to confirm it.
 */
import { expect, test } from '@playwright/test';

import { registerAccount, seedSession, serverOperations } from './session';

test('an operation recorded offline is marked as waiting and is sent, marked as synchronised, once the browser is online again', async ({
  page,
  context,
  request,
}) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();

  // The page has to be loaded before this. Only the browser context goes offline: the request
  // fixture has its own connection, so the server can still be queried below.
  await context.setOffline(true);
  await page.getByLabel('Сумма').fill('780');
  await page.getByRole('button', { name: 'Транспорт', exact: true }).click();

  // Under today's heading the row shows the time alone.
  await expect(page.getByRole('heading', { name: 'Сегодня' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Транспорт, расход −780 ₽/ }).getByText(/^\d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toBeVisible();
  await expect(page.getByRole('button').getByText('−780 ₽', { exact: true })).toBeVisible();
  expect(await serverOperations(request, account)).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toHaveCount(0);
  // Read after the icon has changed, so the upload is done; the typed 780 comes back as "780.00".
  const [sent] = await serverOperations(request, account);
  expect(sent).toMatchObject({ amount: '780.00', category: 'Транспорт' });
  // Exactly one entry shows that reconnecting did not send the operation twice.
  expect(await serverOperations(request, account)).toHaveLength(1);
});
