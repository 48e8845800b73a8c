/*
 * Checks the PIN lock from the user's side: setting a code, being asked for it after a reload or
 * after hiding the page, and being made to wait after repeated mistakes. Both tests set the PIN
 * through the settings screen, so the code later entered is checked against what the app itself
 * stored. Reloads come after that, to show that the lock and the wait outlive the page.
 */
import { expect, test } from '@playwright/test';

import { registerAccount, seedSession } from './session';
import { setVisibility } from './visibility';

test.use({ viewport: { width: 412, height: 915 } });

const PROMPT = 'Введите 4-значный ПИН-код';

test('sets a PIN, asks for it after a reload and after the page was hidden, refusing a wrong code', async ({ page, request }, testInfo) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await page.getByRole('button', { name: 'Настройки' }).click();

  await page.getByRole('switch', { name: 'Вход по ПИН-коду' }).click();
  await expect(page.getByText('Задайте 4 цифры')).toBeVisible();
  await expect(page.getByLabel('ПИН-код', { exact: true })).toBeFocused();
  const enable = page.getByRole('button', { name: 'Включить ПИН' });
  // Typed key by key, as a user would: the letter is dropped and the four digits remain.
  await page.getByLabel('ПИН-код', { exact: true }).pressSequentially('13a57');
  await expect(page.getByLabel('ПИН-код', { exact: true })).toHaveValue('1357');
  // One complete code is not enough; the button waits for the repeated one.
  await expect(enable).toBeDisabled();
  await page.getByLabel('Повторите код', { exact: true }).fill('1357');
  await page.screenshot({ path: testInfo.outputPath('pin-setup.png'), fullPage: true });
  await enable.click();
  await expect(page.getByText('Защита включена')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Вход по ПИН-коду' })).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  await expect(page.getByText(PROMPT)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pin-screen.png'), fullPage: true });
  await page.getByLabel('ПИН-код', { exact: true }).fill('0000');
  await expect(page.getByRole('status')).toHaveText('Неверный ПИН. Осталось попыток: 4');
  // The refused code is cleared, so the keypad taps below start from an empty field.
  await expect(page.getByLabel('ПИН-код', { exact: true })).toHaveValue('');

  // The fourth right digit unlocks, without a tap on "Войти".
  for (const key of ['1', '3', '5', '7']) await page.getByRole('button', { name: key, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Быстрый ввод' })).toBeVisible();

  // This text is typed but not submitted. The lock must give it back after the right code, so
  // hiding the page may not cost the user their input.
  await page.getByLabel('Фраза').fill('кофе 350');
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByText(PROMPT)).toBeVisible();
  await page.getByLabel('ПИН-код', { exact: true }).fill('1357');
  await expect(page.getByLabel('Фраза')).toHaveValue('кофе 350');
});

test('makes the user wait after five wrong codes, also after a reload', async ({ page, request }, testInfo) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('switch', { name: 'Вход по ПИН-коду' }).click();
  await page.getByLabel('ПИН-код', { exact: true }).fill('2468');
  await page.getByLabel('Повторите код', { exact: true }).fill('2468');
  await page.getByRole('button', { name: 'Включить ПИН' }).click();
  await page.reload();

  // Attempts 1 to 4 announce 4, 3, 2 and 1 left, and the fifth announces the wait. Checking each
  // message before the next code keeps the attempts from running into each other.
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await page.getByLabel('ПИН-код', { exact: true }).fill('0000');
    await expect(page.getByRole('status')).toHaveText(
      attempt < 5 ? `Неверный ПИН. Осталось попыток: ${5 - attempt}` : 'Слишком много попыток. Попробуйте через 30 с.',
    );
  }

  await page.reload();
  // The seconds are matched as any number, since the countdown has gone on during the reload. A
  // fresh page must not give new attempts.
  await expect(page.getByRole('status')).toHaveText(/Слишком много попыток\. Попробуйте через \d+ с\./);
  await page.screenshot({ path: testInfo.outputPath('pin-wait.png') });
  // During the wait neither the field nor the keypad takes a digit.
  await expect(page.getByLabel('ПИН-код', { exact: true })).not.toBeEditable();
  // The key "2" is taken as a sample of the keypad.
  await expect(page.getByRole('button', { name: '2', exact: true })).toBeDisabled();
  await expect(page.getByText(PROMPT)).toBeVisible();
});
