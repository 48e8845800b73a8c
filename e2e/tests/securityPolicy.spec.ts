/*
 * Takes a new user through registration, recording, syncing and a reload while collecting policy
 * violations. They reach one list by two routes: the browser's own console messages and an event
 * listener inside the page that writes to the console. The list is checked at the very end, so it
 * covers the whole path.
 */
import { randomUUID } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { serverOperations } from './session';

test('starts, signs in, records and syncs under the content security policy without a violation', async ({ page, request }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    // Registered by an init script, so it listens before the page's own scripts run. Its message
    // contains the words the console filter above looks for.
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const page$ = await page.goto('/');
  // A missing header becomes an empty text, so the checks below fail plainly.
  const policy = page$?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'none'");

  const email = `e2e-${randomUUID()}@example.ru`;
  const password = 'пароль-для-тестов';
  await page.getByText('Нет аккаунта? Создать').click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(password);
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();

  await page.getByLabel('Сумма').fill('350');
  await page.getByRole('button', { name: 'Кафе', exact: true }).click();
  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toBeVisible();

  // The account was made through the form, so the test holds no tokens; it signs in over the API
  // to read the server's list.
  const login = await request.post('/api/v1/auth/login', { data: { email, password } });
  const tokens = (await login.json()) as { access_token: string; refresh_token: string };
  await expect
    .poll(async () => (await serverOperations(request, { email, password, accessToken: tokens.access_token, refreshToken: tokens.refresh_token })).length)
    .toBe(1);

  // Starting with a stored session is another path through the app and has to keep to the policy
  // as well.
  await page.reload();
  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toBeVisible();
  expect(violations).toEqual([]);
});
