/*
 * Walks the account flows in the browser: a forgotten password reset through a mailed link, a
 * password changed from the settings, and an account deleted and then registered again under the
 * same e-mail. The tests each register an account through the API first. The reset test works from
 * the sign-in form, while the other two seed a session and open the app already signed in. Mail
 * reaches the reset test as files the server wrote, and the password change is confirmed by a
 * login through the API.
 */
import { expect, test, type Page } from '@playwright/test';

import { mailedMessages } from '../mailFolder';
import { registerAccount, seedSession } from './session';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Seeing this text means both that the home screen is open and that its list is empty.
 */
const EMPTY_HOME = 'Пока нет операций. Добавьте первую — интернет не обязателен.';
const NEW_PASSWORD = 'новый-пароль-для-тестов';

/**
 * Returns right after the tap, so the caller has to wait for whatever the sign-in should lead to.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Аккаунт' })).toBeVisible();
}

test('resets a forgotten password through the mailed link, then signs in with the new one', async ({ page, request }) => {
  const account = await registerAccount(request);
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  // The address typed on the sign-in form must carry over, since the test does not type it again.
  await expect(page.getByPlaceholder('Email')).toHaveValue(account.email);
  await page.getByRole('button', { name: 'Отправить ссылку' }).click();
  await expect(page.getByText('Проверьте почту: мы отправили ссылку и код для сброса пароля.')).toBeVisible();

  let mail = '';
  // The mail may land after the screen has confirmed it, so the folder is read again until the
  // link is there. The callback also stores the text it checked, for the next line. Messages come
  // oldest first and the first one to this address is taken.
  await expect.poll(() => (mail = mailedMessages().find((message) => message.to === account.email)?.text ?? '')).toMatch(/\/reset\?token=/);
  const link = new URL(/https?:\/\/\S+\/reset\?token=\S+/.exec(mail)?.[0] ?? '');

  // Only the path and query are used, so the page opens on the configured base address whatever
  // host the mail names.
  await page.goto(link.pathname + link.search);
  await expect(page.getByRole('heading', { name: 'Новый пароль' })).toBeVisible();
  // Placeholders match by substring and without regard to case, so without exact this would also
  // find "Повторите новый пароль".
  await page.getByPlaceholder('Новый пароль', { exact: true }).fill(NEW_PASSWORD);
  await page.getByPlaceholder('Повторите новый пароль').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Сохранить пароль' }).click();
  await expect(page.getByText('Пароль изменён. Войдите с новым паролем.')).toBeVisible();
  // The token leaves the address, so a reload does not open the spent link again.
  expect(new URL(page.url()).pathname).toBe('/');

  await signIn(page, account.email, NEW_PASSWORD);
  await expect(page.getByText(EMPTY_HOME)).toBeVisible();
});

test('changes the password from the card "Аккаунт"', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await openSettings(page);
  await expect(page.getByText(account.email)).toBeVisible();
  await page.getByRole('button', { name: 'Сменить пароль' }).click();
  await page.getByPlaceholder('Текущий пароль').fill('не тот пароль');
  await page.getByPlaceholder('Новый пароль', { exact: true }).fill(NEW_PASSWORD);
  await page.getByPlaceholder('Повторите новый пароль').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Сохранить пароль' }).click();
  await expect(page.getByRole('alert')).toHaveText('Неверный текущий пароль.');

  // Only the current password is typed again: the form must have kept both new-password fields
  // after the refusal.
  await page.getByPlaceholder('Текущий пароль').fill(account.password);
  await page.getByRole('button', { name: 'Сохранить пароль' }).click();
  await expect(page.getByText('Пароль изменён. На других устройствах нужно войти заново.')).toBeVisible();
  // Asks the server itself, without signing the page out.
  const login = await request.post('/api/v1/auth/login', { data: { email: account.email, password: NEW_PASSWORD } });
  expect(login.status()).toBe(200);
});

test('deletes the account and registers the same e-mail again with an empty list', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await page.getByLabel('Сумма').fill('350');
  await page.getByRole('button', { name: 'Кафе', exact: true }).click();
  // Something must be recorded first, or the empty list at the end would prove nothing.
  await expect(page.getByText(EMPTY_HOME)).toBeHidden();

  await openSettings(page);
  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  await expect(
    page.getByText('Все операции на сервере будут удалены без возможности восстановления. Операции на этом телефоне тоже будут удалены.'),
  ).toBeVisible();
  await page.getByPlaceholder('Пароль', { exact: true }).fill(account.password);
  // Several buttons can bear this name once the confirmation is open; the last in the document is
  // the one that confirms.
  await page.getByRole('button', { name: 'Удалить аккаунт' }).last().click();

  await expect(page.getByText('Аккаунт удалён.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  // Read once without retrying, so it has to follow the checks that wait for the sign-in form.
  expect(await page.evaluate(() => window.localStorage.getItem('penvora_email'))).toBeNull();

  await page.getByRole('button', { name: 'Нет аккаунта? Создать' }).click();
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Пароль', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expect(page.getByText(EMPTY_HOME)).toBeVisible();
});
