/*
 * Checks CSV import from the choice of a file to the server's list, then the look of its panel at
 * the largest text. The first test imports a statement, offers it again, and offers the app's own
 * export of it, expecting just the first pass to add operations. The remaining tests walk the
 * panel in two viewports and two themes, taking pictures and looking for broken words. Files reach
 * the page through pick, with bytes read from the fixtures or from the download.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { fullScreenshot } from './screenshots';
import { registerAccount, seedSession, serverOperations } from './session';
import { brokenWords } from './words';

const STATEMENT = join(__dirname, 'fixtures', 'card-statement-cp1251.csv');
const GENERIC = join(__dirname, 'fixtures', 'generic-tab.csv');
const SHOTS = 'test-results/csv-import';

/** Picks a file through the panel's file input, as the user would in the browser's chooser. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The promise is made before the click, so the event can't slip by, and is awaited after it:
  // awaiting it here would block the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Импорт из CSV' }).click();
  await (await chooser).setFiles(file);
}

/**
 * A function, so each call reads the fixture afresh; the page sees the name given here, not the
 * fixture's own.
 */
const statement = () => ({ name: 'выписка.csv', mimeType: 'text/csv', buffer: readFileSync(STATEMENT) });

test('a windows-1251 statement imports once: again it adds nothing, nor does our own export of it', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('heading', { name: 'Данные' }).scrollIntoViewIfNeeded();

  await pick(page, statement());
  await expect(page.getByText('Будет добавлено 6 операций · пропущено как дубликаты 0 · с ошибками 2 · в другой валюте 1 · не исполнены 1')).toBeVisible();
  await expect(page.getByText('Строка 8: некорректная дата')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/settings-import-preview.png', fullPage: true });
  await page.getByRole('button', { name: 'Импортировать' }).click();
  await expect(page.getByText('Добавлено 6 операций')).toBeVisible();
  // The list is asked again until it holds six, since the message on the screen doesn't wait for
  // the server here.
  await expect.poll(async () => (await serverOperations(request, account)).length).toBe(6);

  await pick(page, statement());
  await expect(page.getByText('Будет добавлено 0 операций · пропущено как дубликаты 6')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Импортировать' })).toBeDisabled();
  await page.getByRole('button', { name: 'Отмена' }).click();

  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Экспорт всех операций в CSV' }).click();
  const exported = readFileSync(await (await started).path());
  // The export goes back in unchanged: six duplicates and no errors mean that the app both reads
  // its own format and recognises its operations.
  await pick(page, { name: 'penvora.csv', mimeType: 'text/csv', buffer: exported });
  await expect(page.getByText('Будет добавлено 0 операций · пропущено как дубликаты 6 · с ошибками 0')).toBeVisible();
  // Both sides are sorted, so the server's order doesn't matter, while «Кафе» still has to appear
  // twice.
  expect((await serverOperations(request, account)).map((t) => t.category).sort()).toEqual(
    ['Кафе', 'Кафе', 'Книги и хобби', 'Пополнения', 'Продукты', 'Транспорт'].sort(),
  );
});

/** The panel's steps at the largest text: the column mapping of a generic file, then a statement's preview. */
async function walkImport(page: Page, prefix: string) {
  const check = async (shot: string) => {
    await fullScreenshot(page, `${SHOTS}/${prefix}-${shot}.png`);
    // A soft expectation marks the test as failed but lets the walk go on, so one broken word
    // doesn't cost the later pictures.
    expect.soft(await brokenWords(page), shot).toEqual([]);
  };
  await page.getByRole('heading', { name: 'Данные' }).scrollIntoViewIfNeeded();
  await check('panel');
  await pick(page, { name: 'таблица.csv', mimeType: 'text/csv', buffer: readFileSync(GENERIC) });
  await expect(page.getByRole('button', { name: 'Применить столбцы' })).toBeDisabled();
  await page.getByRole('radiogroup', { name: 'Дата' }).getByRole('radio', { name: 'Когда' }).click();
  await page.getByRole('radiogroup', { name: 'Сумма (минус — расход)' }).getByRole('radio', { name: 'Сколько' }).click();
  await check('mapping');
  // The mapping is left unapplied: the statement is picked while the generic file's columns are
  // still on the screen.
  await pick(page, statement());
  await expect(page.getByText('Строка 8: некорректная дата')).toBeVisible();
  await check('preview');
}

// Two sizes times two themes make four tests; the prefix, such as 360-light, keeps their pictures
// from overwriting one another.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}, the largest text`, () => {
    test.use({ viewport });

    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the import panel, its column mapping and its preview break no word in the ${colorScheme} theme`, async ({ page, request }) => {
        await page.emulateMedia({ colorScheme });
        await seedSession(page, await registerAccount(request));
        // An init script runs before the page's own scripts, so the flag is stored by the time the
        // app starts; it has to be added before goto.
        await page.addInitScript(() => window.localStorage.setItem('penvora_extra_large_text', '1'));
        await page.goto('/');
        await page.getByRole('button', { name: 'Настройки' }).click();
        await walkImport(page, `${viewport.width}-${colorScheme}`);
      });
    }
  });
}
