import { expect, test } from '@playwright/test';

import { registerAccount, seedSession, serverOperations } from './session';

test('an operation recorded offline waits with ⏳ and is sent, showing ☁, once the browser is online again', async ({
  page,
  context,
  request,
}) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();

  await context.setOffline(true);
  await page.getByLabel('Сумма').fill('780');
  await page.getByRole('button', { name: 'Транспорт', exact: true }).click();

  const row = page.getByText(/^Транспорт · \d{2}\.\d{2}\.\d{4} \d{2}:\d{2} · /);
  await expect(row).toHaveText(/ · ⏳$/);
  await expect(page.getByText('−780 ₽')).toBeVisible();
  expect(await serverOperations(request, account)).toEqual([]);

  await context.setOffline(false);
  await expect(row).toHaveText(/ · ☁$/);
  const [sent] = await serverOperations(request, account);
  expect(sent).toMatchObject({ amount: '780.00', category: 'Транспорт' });
  expect(await serverOperations(request, account)).toHaveLength(1);
});
