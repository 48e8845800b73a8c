/*
 * Feeds a generated QR picture to the receipt scanner and follows it through the preview to the
 * stored operation. The scan helper takes the file-picking path, since there is no camera here.
 * The first test also records which scripts the page requests, to see when the decoder is loaded,
 * and gathers policy violations from the console. The second scans for the first time only after
 * the connection is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';

import { registerAccount, seedSession, serverOperations } from './session';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * The app is expected to read t as local time, s as the sum and n=1 as an expense: 20261224T1432
 * shows as 24.12.2026 14:32, and 1234.50 as 1 234,5 ₽.
 */
const RECEIPT = 't=20261224T1432&s=1234.50&fn=9960440300123456&i=12345&fp=1234567890&n=1';
const receiptPicture = () => QRCode.toBuffer(RECEIPT, { type: 'png', width: 480, margin: 4 });

/** Opens the scanner and hands it the picture through "Выбрать фото чека". */
async function scanPicture(page: Page, picture: Buffer, screenshot?: string) {
  await page.getByRole('button', { name: 'Сканировать чек' }).click();
  // Headless Chromium has no camera to give.
  await expect(page.getByText('Камера недоступна. Выберите фото чека.')).toBeVisible();
  if (screenshot) await page.screenshot({ path: screenshot });
  // Waiting starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Выбрать фото чека' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture });
}

test('a receipt picture becomes an operation under "Продукты", and the same receipt again is warned about', async ({ page, request }, testInfo) => {
  const picture = await receiptPicture();
  const scripts: string[] = [];
  const violations: string[] = [];
  // Both listeners are attached before the first navigation, so the scripts and messages of the
  // start are included.
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(sent.url());
  });
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Сканировать чек' })).toBeVisible();
  // A copy, because the list goes on growing while the scanner is used.
  const beforeScanner = [...scripts];
  const hasDetector = await page.evaluate(() => 'BarcodeDetector' in window);

  await scanPicture(page, picture, testInfo.outputPath('receipt-scanner.png'));
  await expect(page.getByText('Расход · 1 234,5 ₽')).toBeVisible();
  await expect(page.getByText('24.12.2026 14:32')).toBeVisible();
  await page.getByRole('radio', { name: 'Продукты' }).click();
  await expect(page.getByRole('radio', { name: 'Продукты' })).toBeChecked();
  // The screenshots cover only the viewport, so the button is brought into view first.
  await page.getByRole('button', { name: 'Сохранить' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('receipt-preview.png') });
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Расход · 1 234,5 ₽')).toBeHidden();

  // Sending happens in the background, so the list is polled. The stored time is UTC: 14:32 in
  // Moscow, three hours ahead, is 11:32.
  await expect
    .poll(async () => (await serverOperations(request, account)).map(({ amount, category, merchant, occurred_at }) => ({ amount, category, merchant, occurred_at })))
    .toEqual([{ amount: '1234.50', category: 'Продукты', merchant: null, occurred_at: '2026-12-24T11:32:00.000Z' }]);

  await scanPicture(page, picture);
  await expect(page.getByText('Этот чек уже добавлен: 24.12.2026 · Продукты · 1 234,5 ₽')).toBeVisible();
  // For a repeated receipt the ordinary save button must be gone, leaving only the explicit "add
  // anyway".
  await expect(page.getByRole('button', { name: 'Сохранить' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Всё равно добавить' })).toBeVisible();
  await page.getByRole('button', { name: 'Всё равно добавить' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('receipt-duplicate.png') });

  // The decoder is no part of the first screen's download; it comes from our own origin when a picture is read.
  const origin = new URL(page.url()).origin;
  expect(beforeScanner.some((url) => /jsQR/i.test(url))).toBe(false);
  // A browser with its own BarcodeDetector may not need the decoder, so this is checked only
  // without one. The single origin in the list means one download for both pictures.
  if (!hasDetector) expect(scripts.filter((url) => /jsQR/i.test(url)).map((url) => new URL(url).origin)).toEqual([origin]);
  expect(violations).toEqual([]);
});

test('once the app has been opened, a receipt picture is read with no connection', async ({ page, context, request }) => {
  await seedSession(page, await registerAccount(request));
  await page.goto('/');
  // The service worker is active once it holds the whole shell, the decoder's chunk with it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Nothing has been scanned yet, so the decoder cannot be there from earlier use; after the
  // reload it has to come from what the worker stored.
  await context.setOffline(true);
  await page.reload();
  await scanPicture(page, await receiptPicture());
  await expect(page.getByText('Расход · 1 234,5 ₽')).toBeVisible();
  await expect(page.getByText('24.12.2026 14:32')).toBeVisible();
});
