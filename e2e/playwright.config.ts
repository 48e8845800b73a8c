import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { mailFolder } from './mailFolder';

const port = Number(process.env.PENVORA_E2E_PORT ?? 18473);
export const baseURL = `http://127.0.0.1:${port}`;
const dataDir = join(tmpdir(), `penvora-e2e-${port}`);
const mailDir = mailFolder(port);

export default defineConfig({
  testDir: './tests',
  // A guard against a hang: a flow on a loaded machine takes seconds, the 5 000-row one sets its own.
  timeout: 60_000,
  // Every check retries until it holds; this is how long the app may take to get there on a busy machine.
  expect: { timeout: 15_000 },
  // One browser against the one server: flows run one after another, so none slows another past its time-outs.
  fullyParallel: false,
  workers: 1,
  // A flaky flow is a fault to fix, not to retry past.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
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
