/*
 * Runs the sign-in screen in a real browser against a running server. The first test creates its
 * account through the form and reads local storage to see which address the app kept, before and
 * after a reload. The second gets a ready account from registerAccount, so it exercises sign-in
 * alone, first refused and then accepted.
 */
import { randomUUID } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

import { registerAccount } from './session';

const EMPTY_HOME = 'Пока нет операций. Добавьте первую — интернет не обязателен.';

/**
 * Runs inside the page, so the app must already be open; gives null when no address is stored.
 */
const storedEmail = (page: Page) => page.evaluate(() => window.localStorage.getItem('penvora_email'));

test('registers through the sign-in screen, reaches the home screen and keeps the session across a reload', async ({ page }) => {
  const email = `e2e-${randomUUID()}@example.ru`;
  await page.goto('/');
  await expect(page.getByText('Вход', { exact: true })).toBeVisible();
  await expect(page.getByText('Личные финансы без лишних действий')).toBeVisible();

  await page.getByText('Нет аккаунта? Создать').click();
  await expect(page.getByText('Регистрация', { exact: true })).toBeVisible();
  // Spaces and capitals are typed on purpose: the stored address is later expected to equal the
  // trimmed, lower-case `email`.
  await page.getByPlaceholder('Email').fill(`  ${email.toUpperCase()} `);
  await page.getByPlaceholder('Пароль').fill('пароль-для-тестов');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();

  await expect(page.getByText(EMPTY_HOME)).toBeVisible();
  expect(await storedEmail(page)).toBe(email);

  await page.reload();
  await expect(page.getByText(EMPTY_HOME)).toBeVisible();
  await expect(page.getByText('Вход', { exact: true })).toHaveCount(0);
  expect(await storedEmail(page)).toBe(email);
});

test('shows the server refusal in the message box, then signs in with the right password', async ({ page, request }) => {
  const account = await registerAccount(request);
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Пароль').fill('не тот пароль');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('alert')).toHaveText('Неверный email или пароль.');

  // Only the password is typed again, so this also relies on the form keeping the email after a
  // refusal.
  await page.getByPlaceholder('Пароль').fill(account.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText(EMPTY_HOME)).toBeVisible();
});
