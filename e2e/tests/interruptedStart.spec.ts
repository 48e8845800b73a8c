import { expect, test } from '@playwright/test';

import { registerAccount, seedSession } from './session';

const FAILURE = 'Не удалось открыть данные на устройстве';

test('a first start left while it writes the new database opens on the next page', async ({ page, request }) => {
  // A stored session makes the next page wait for the database before it draws home.
  await seedSession(page, await registerAccount(request));
  // Reloads once, the moment the first statement reaches the database worker: the schema is
  // then being written, and the worker holds its files a while after the page has gone.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('left-during-schema')) return;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
        super.postMessage(message, options as StructuredSerializeOptions);
        if ((message as { type?: string }).type === 'exec' && !sessionStorage.getItem('left-during-schema')) {
          sessionStorage.setItem('left-during-schema', '1');
          location.reload();
        }
      }
    };
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('left-during-schema'))).toBe('1');
  await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();
  await expect(page.getByText(FAILURE, { exact: false })).toHaveCount(0);
});
