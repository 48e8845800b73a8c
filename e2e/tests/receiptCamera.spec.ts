/*
 * Plays a video of a receipt's QR code as Chromium's camera and checks that the scanner reads it,
 * closes and releases the camera. The video is written while the module loads, since the launch
 * options need its path before any test starts. An init script wraps the page's camera call, so
 * the test can later ask for the state of the tracks it opened.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { writeQrVideo } from './fakeCamera';
import { registerAccount, seedSession } from './session';

/**
 * With n=2 the receipt is expected to show as income, with "Зарплата" already chosen.
 */
const RECEIPT = 't=20261225T0905&s=99.9&fn=9960440300123456&i=777&fp=42&n=2';
const video = join(mkdtempSync(join(tmpdir(), 'penvora-camera-')), 'receipt.y4m');
writeQrVideo(video, RECEIPT);

test.use({
  viewport: { width: 412, height: 915 },
  permissions: ['camera'],
  // Chromium's fake camera, playing the receipt's code.
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

test("the browser's camera reads a receipt's QR code, closes, and shows the receipt as income", async ({ page, request }, testInfo) => {
  // Every camera stream the page opens, to see that each is stopped again.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    // The original is bound to mediaDevices because the browser rejects the call on any other
    // object.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
    // States are read when the function is called, so tracks stopped in the meantime report
    // "ended". Plain strings are returned because tracks cannot be passed out of the page.
    Object.assign(window, { cameraTracks: () => streams.flatMap((stream) => stream.getTracks()).map((track) => track.readyState) });
  });
  await seedSession(page, await registerAccount(request));
  await page.goto('/');
  await page.getByRole('button', { name: 'Сканировать чек' }).click();
  await expect(page.getByRole('heading', { name: 'Сканирование чека' })).toBeVisible();
  await expect(page.getByText('Доход · 99,9 ₽')).toBeVisible();
  await expect(page.getByText('25.12.2026 09:05')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Сканирование чека' })).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'Зарплата' })).toBeChecked();
  const tracks = await page.evaluate(() => (window as unknown as { cameraTracks(): string[] }).cameraTracks());
  // Must be checked too: every() is true for an empty list, so a camera that was never opened
  // would pass the next line.
  expect(tracks.length).toBeGreaterThan(0);
  expect(tracks.every((state) => state === 'ended')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('camera-receipt.png') });
});
