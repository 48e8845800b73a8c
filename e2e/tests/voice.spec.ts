/*
 * Checks that voice input fails politely in two browsers, one that denies the microphone and one
 * without speech recognition. Both cases share one body and differ in the setup step and the
 * expected message.
 */
import { expect, test } from '@playwright/test';

import { registerAccount, seedSession } from './session';

test.use({ viewport: { width: 412, height: 915 } });

const cases = [
  // Headless Chromium has a recogniser but refuses it the microphone.
  { name: 'refuses the microphone', removeRecogniser: false, message: /Нет доступа к микрофону/ },
  { name: 'has no recogniser at all', removeRecogniser: true, message: /Этот браузер не умеет распознавать речь/ },
];

for (const { name, removeRecogniser, message } of cases) {
  test(`a tap on "🎙 Говорить" where the browser ${name} shows the voice alert and leaves the button idle`, async ({ page, request }, testInfo) => {
    if (removeRecogniser) {
      // Init scripts run before the page's own, so this has to be registered before goto for the
      // app to find no recogniser.
      await page.addInitScript(() => {
        const scope = window as unknown as Record<string, unknown>;
        delete scope.webkitSpeechRecognition;
        delete scope.SpeechRecognition;
      });
    }
    await seedSession(page, await registerAccount(request));
    await page.goto('/');
    await page.getByLabel('Фраза').fill('кофе 350');
    await page.getByRole('button', { name: '🎙 Говорить' }).click();
    const dialog = page.getByRole('dialog', { name: 'Голосовой ввод' });
    await expect(dialog.getByText(message)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('voice-alert.png') });
    // No name is given, so the dialog must hold exactly one button; strict mode fails on more.
    await dialog.getByRole('button').click();
    await expect(page.getByRole('button', { name: '🎙 Говорить' })).toBeVisible();
  });
}
