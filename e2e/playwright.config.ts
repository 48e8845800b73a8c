import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium';
import { mailFolder } from './mailFolder';

const port = Number(process.env.PENVORA_E2E_PORT ?? 18473);
export const baseURL = `http://127.0.0.1:${port}`;
const dataDir = join(tmpdir(), `penvora-e2e-${port}`);
const mailDir = mailFolder(port);

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // The README's start command: builds the web app for this address when stale, then serves it with the API.
  webServer: {
    command: `rm -rf '${dataDir}' '${mailDir}' && node ../scripts/start.mjs`,
    url: `${baseURL}/api/v1/health`,
    timeout: 280_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      PENVORA_DATA_DIR: dataDir,
      // Mail as files the tests read: reset links and codes.
      PENVORA_MAIL_DIR: mailDir,
      // One line per request would bury the test report; warnings and errors still show.
      PENVORA_LOG_LEVEL: 'warn',
    },
  },
});
