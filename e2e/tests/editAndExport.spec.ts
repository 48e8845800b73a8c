/*
 * Edits, cancels and exports operations through the screens and compares the results with the
 * server's list or the downloaded bytes. The tests start from a fresh account with a stored
 * session and put in their data by quick entry. The editing tests and the first recording of the
 * export tests go through recordSynced, which returns once nothing waits to be sent; a second
 * recording is awaited just locally, so its sending state is left open. Dates pass between the
 * Russian form on the screen and an ISO-like form for comparison with the server's moment.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { registerAccount, seedSession, serverOperations } from './session';

test.use({ viewport: { width: 412, height: 915 } });

/** The calendar day before a ДД.ММ.ГГГГ date, in the same form. */
function dayBefore(value: string): string {
  const [day, month, year] = value.split('.').map(Number);
  // Date.UTC carries an underflow over: for 01.03.2026 it gets day 0 of March, which is
  // 28.02.2026. Working in UTC throughout keeps the runner's time zone from moving the date when
  // toISOString prints it.
  const earlier = new Date(Date.UTC(year, month - 1, day - 1));
  return earlier.toISOString().slice(0, 10).split('-').reverse().join('.');
}

/** ДД.ММ.ГГГГ and ЧЧ:ММ as the datetime-local form the server's moment is compared in. */
const inputForm = (date: string, time: string) => `${date.split('.').reverse().join('-')}T${time}`;

async function recordSynced(page: Page, amount: string, category: string) {
  await page.getByLabel('Сумма').fill(amount);
  await page.getByRole('button', { name: category, exact: true }).click();
  // The first synced mark may belong to an older row, so the next check also asks that no row is
  // still waiting.
  await expect(page.getByRole('img', { name: 'Синхронизировано' }).first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toHaveCount(0);
}

test('an operation edited on the edit screen changes at once and reaches the server as the edited one alone', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await recordSynced(page, '350', 'Кафе');
  const [original] = await serverOperations(request, account);

  // Without a merchant the row's name begins with its category. The «расход» in the pattern keeps
  // it off the quick-entry button, which is named «Кафе» alone.
  await page.getByRole('button', { name: /^Кафе, расход/ }).click();
  await expect(page.getByRole('heading', { name: 'Изменить операцию' })).toBeVisible();
  await expect(page.getByLabel('Сумма')).toHaveValue('350');
  await page.getByLabel('Сумма').fill('410,50');
  await page.getByRole('radio', { name: 'Продукты' }).click();
  const date = page.getByLabel('Дата', { exact: true });
  // Read before the date is changed and expected again after saving: a new day must leave the time
  // as it was.
  const time = await page.getByLabel('Время', { exact: true }).inputValue();
  expect(time).toMatch(/^\d{2}:\d{2}$/);
  const yesterday = dayBefore(await date.inputValue());
  await date.fill(yesterday);
  await page.getByLabel('Получатель или источник').fill('Лавка у дома');
  await page.screenshot({ path: 'test-results/screens/edit-screen.png', fullPage: true });

  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('heading', { name: 'Изменить операцию' })).toHaveCount(0);
  await expect(page.getByText('Лавка у дома')).toBeVisible();
  // The row now begins with the merchant, and its accessible name carries the full date. The dots
  // of the date are escaped, or each would match any character in the pattern.
  await expect(page.getByRole('button', { name: new RegExp(`^Лавка у дома, расход −410,5 ₽, ${yesterday.replace(/\./g, '\\.')} ${time}`) })).toBeVisible();
  await expect(page.getByText(`· ${time}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Вчера' })).toBeVisible();
  // Looking inside buttons limits the search to amounts on rows, so a total elsewhere on the
  // screen can't satisfy or spoil these two checks.
  await expect(page.getByRole('button').getByText('−410,5 ₽', { exact: true })).toBeVisible();
  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toHaveCount(0);

  // The server is asked just once below, so the edit has to be sent before that: no row waiting,
  // and a single one synced.
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/edited-row.png', fullPage: true });
  const onServer = await serverOperations(request, account);
  expect(onServer).toHaveLength(1);
  expect(onServer[0]).toMatchObject({ amount: '410.50', category: 'Продукты', merchant: 'Лавка у дома' });
  // The edited operation arrives under a new client_id, and the length of one above shows that the
  // original is no longer listed beside it.
  expect(onServer[0].client_id).not.toBe(original.client_id);
  const moment = new Date(onServer[0].occurred_at);
  // The sv-SE locale prints 2026-12-24 09:30:00; the first 16 characters with a T for the space
  // give the form of inputForm. The comparison holds as long as the browser under test shows
  // Moscow time.
  expect(moment.toLocaleString('sv-SE', { timeZone: 'Europe/Moscow' }).slice(0, 16).replace(' ', 'T')).toBe(inputForm(yesterday, time));
});

test('"Отмена" leaves the operation as it was', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await recordSynced(page, '120', 'Транспорт');
  await page.getByRole('button', { name: /^Транспорт, расход/ }).click();
  await page.getByLabel('Сумма').fill('999');
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByRole('button').getByText('−120 ₽', { exact: true })).toBeVisible();
  await expect(page.getByRole('button').getByText('−999 ₽', { exact: true })).toHaveCount(0);
  expect((await serverOperations(request, account)).map((t) => t.amount)).toEqual(['120.00']);
});

/** The downloaded file's bytes, after the click that starts the download. */
async function download(page: Page, click: () => Promise<void>) {
  // Listening starts before the click so that a quick download isn't missed; path() then waits
  // until the file is complete.
  const started = page.waitForEvent('download');
  await click();
  const file = await started;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

const HEADER = 'Дата;Время;Тип;Категория;Сумма;Описание;Заметка;Состояние';

test('"Экспорт в CSV" in the settings downloads every operation of the account', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await recordSynced(page, '350', 'Кафе');
  await page.getByLabel('Сумма').fill('1200,5');
  await page.getByRole('button', { name: 'Продукты', exact: true }).click();
  // This waits for both operations to be stored locally, not for the second to be sent, which is
  // why its state below may be either of two.
  await expect(page.getByText('2 локально')).toBeVisible();

  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('heading', { name: 'Данные' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/settings-export.png', fullPage: true });
  const file = await download(page, () => page.getByRole('button', { name: 'Экспорт всех операций в CSV' }).click());

  expect(file.name).toMatch(/^penvora-\d{4}-\d{2}-\d{2}\.csv$/);
  // These are the UTF-8 byte order mark. Decoded, the three bytes become one character, which
  // slice(1) takes off before the header is compared.
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = file.bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toBe(HEADER);
  // The newest operation comes first. The header and the empty string after the last line break
  // are cut off, and so are date and time, which depend on the clock. An amount typed as 1200,5 is
  // written with two decimals, 1200,50.
  expect(lines.slice(1, -1).map((line) => line.split(';').slice(2))).toEqual([
    ['Расход', 'Продукты', '1200,50', '', '', expect.stringMatching(/^(Ожидает отправки|Синхронизировано)$/)],
    ['Расход', 'Кафе', '350,00', '', '', 'Синхронизировано'],
  ]);
  expect(lines.at(-1)).toBe('');
});

test('the list exports just the operations its filter shows', async ({ page, request }) => {
  const account = await registerAccount(request);
  await seedSession(page, account);
  await page.goto('/');
  await recordSynced(page, '350', 'Кафе');
  await page.getByRole('radio', { name: '+ Доход' }).click();
  await page.getByLabel('Сумма').fill('50000');
  await page.getByRole('button', { name: /^Зарплата/ }).click();
  await expect(page.getByText('2 локально')).toBeVisible();

  await page.getByRole('button', { name: 'Все операции' }).click();
  await page.getByRole('radio', { name: 'Доходы' }).click();
  // One of two operations shown: the filter has taken effect before the export is started.
  await expect(page.getByText('1 / 2')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/list-export.png' });
  const file = await download(page, () => page.getByRole('button', { name: /^Экспорт показанных операций в CSV · \d+$/ }).click());

  expect(file.name).toMatch(/^penvora-\d{4}-\d{2}-\d{2}\.csv$/);
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...rows] = file.bytes.toString('utf8').slice(1).split('\r\n');
  expect(header).toBe(HEADER);
  expect(rows.at(-1)).toBe('');
  // Columns 2 to 6 run from the type to the note. The state is left out as well, because the
  // income's sending isn't awaited in this test.
  expect(rows.slice(0, -1).map((line) => line.split(';').slice(2, 7))).toEqual([['Доход', 'Зарплата', '50000,00', '', '']]);
});
