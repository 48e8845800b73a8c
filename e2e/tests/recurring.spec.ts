import { expect, test } from '@playwright/test';

import { registerAccount, seedSession, serverOperations } from './session';

test.use({ viewport: { width: 412, height: 915 } });

test('a monthly rule on the 5th made on the 4th records nothing, then once when the clock reaches the 5th', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  // The evening of 4 January in Moscow, the browser's zone.
  await page.clock.install({ time: new Date('2027-01-04T20:00:00+03:00') });
  await page.goto('/');

  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Регулярные операции' }).click();
  await page.getByRole('button', { name: 'Добавить' }).click();
  await expect(page.getByLabel('Первая дата')).toHaveValue('04.01.2027');
  await page.getByLabel('Сумма').fill('30000');
  await page.getByRole('radio', { name: 'Дом' }).click();
  await page.getByRole('radio', { name: 'Каждый месяц' }).click();
  await page.getByLabel('День месяца').fill('5');
  await page.getByRole('button', { name: 'Сохранить' }).click();

  await expect(page.getByRole('button', { name: 'Дом' })).toBeVisible();
  await expect(page.getByText('каждый месяц, 5-го · следующая 5 января', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '← Назад' }).click();
  await page.getByRole('button', { name: '← Назад' }).click();
  await expect(page.getByText('Скоро: Дом −30 000 ₽ — 5 января')).toBeVisible();

  // On the 4th nothing is recorded, on the phone or on the server.
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toHaveCount(0);
  expect(await serverOperations(request, account)).toEqual([]);

  // Past local midnight: the occurrence appears once and reaches the server once.
  await page.clock.fastForward('04:30:00');
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toHaveCount(1);
  await expect(page.getByText('−30 000 ₽').first()).toBeVisible();
  await expect.poll(async () => (await serverOperations(request, account)).length).toBe(1);
  const [recorded] = await serverOperations(request, account);
  expect(recorded).toMatchObject({ amount: '30000.00', category: 'Дом' });
  expect(recorded.occurred_at).toBe('2027-01-05T09:00:00.000Z');
  await expect(page.getByText(/^Скоро:/)).toHaveCount(0);

  // A reload on the same day records nothing more.
  await page.reload();
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toHaveCount(1);
  expect(await serverOperations(request, account)).toHaveLength(1);
});
