/*
 * Pins down the text of the exported CSV and the name of its file. Most row cases go through
 * `cellsOf`, which reads the CSV back with a real parser, so they check the cells a reader would
 * get and not the quoting. The exact bytes that matter, namely the mark, the line ends and the
 * doubled quotes, are compared as raw text in tests of their own. Expected dates and times depend
 * on the time zone the test script sets.
 */
import { parse } from 'papaparse';

import { buildOperationsCsv, exportFileName } from '../../src/export/operationsCsv';
import type { LocalTransaction } from '../../src/store/types';
import { storedOperation } from '../support/fixtures';

const HEADER = 'Дата;Время;Тип;Категория;Сумма;Описание;Заметка;Состояние';

/**
 * A synchronised expense at 09:05 UTC, which is 12:05 in Moscow. Each case overrides just the
 * fields it is about.
 */
const row = (overrides: Partial<LocalTransaction> = {}) =>
  storedOperation('op-1', { server_id: '7', occurred_at: '2025-01-31T09:05:00.000Z', ...overrides });

/** The cells of the data rows, read back by a CSV parser with the file's own settings. */
function cellsOf(csv: string): string[][] {
  // `slice(1)` cuts off the byte-order mark, which would otherwise stick to the first header cell.
  // Naming CRLF as the row end keeps a lone line feed inside a quoted cell from being taken for a
  // new row.
  const result = parse<string[]>(csv.slice(1), { delimiter: ';', newline: '\r\n', skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  expect(result.data[0].join(';')).toBe(HEADER);
  return result.data.slice(1);
}

// The test script runs in Europe/Moscow (UTC+3).
describe('buildOperationsCsv', () => {
  it('starts with the byte-order mark and the header, and ends every row with CRLF', () => {
    // The rows differ only in `local_id`, which is not exported, so both give the same line.
    const csv = buildOperationsCsv([row(), row({ local_id: 'op-2' })]);
    const line = '31.01.2025;12:05;Расход;Кафе;350,00;;;Синхронизировано';
    expect(csv).toBe(`\uFEFF${HEADER}\r\n${line}\r\n${line}\r\n`);
  });

  it('writes only the header for no operations', () => {
    expect(buildOperationsCsv([])).toBe(`\uFEFF${HEADER}\r\n`);
  });

  // The state column depends on more than `sync_state`: a pending creation reads as waiting with a
  // null or an empty `server_id`, but as refused once `refused_detail` is set. Values that cannot
  // be read are kept as stored; 'вчера' fills the date cell and leaves the time empty, so the row
  // keeps its eight cells.
  it.each<[string, Partial<LocalTransaction>, string[]]>([
    ['a synchronised expense, local date and time', {}, ['31.01.2025', '12:05', 'Расход', 'Кафе', '350,00', '', '', 'Синхронизировано']],
    [
      'a waiting income with kopecks, merchant and note',
      { kind: 'INCOME', category: 'Зарплата', amount: '1234567.89', merchant: 'ООО Ромашка', note: 'за январь', sync_state: 'PENDING_CREATE', server_id: null },
      ['31.01.2025', '12:05', 'Доход', 'Зарплата', '1234567,89', 'ООО Ромашка', 'за январь', 'Ожидает отправки'],
    ],
    ['an amount from the server without fraction', { amount: '350' }, ['31.01.2025', '12:05', 'Расход', 'Кафе', '350,00', '', '', 'Синхронизировано']],
    ['a sent creation still waiting', { sync_state: 'PENDING_CREATE', server_id: '' }, ['31.01.2025', '12:05', 'Расход', 'Кафе', '350,00', '', '', 'Ожидает отправки']],
    [
      'a creation the server refused',
      { sync_state: 'PENDING_CREATE', server_id: null, refused_detail: 'Слишком длинная заметка' },
      ['31.01.2025', '12:05', 'Расход', 'Кафе', '350,00', '', '', 'Не принята сервером'],
    ],
    ['an instant past local midnight', { occurred_at: '2025-01-31T21:30:00.000Z' }, ['01.02.2025', '00:30', 'Расход', 'Кафе', '350,00', '', '', 'Синхронизировано']],
    ['a moment that does not parse, as stored', { occurred_at: 'вчера' }, ['вчера', '', 'Расход', 'Кафе', '350,00', '', '', 'Синхронизировано']],
    ['an amount that is no number, as stored', { amount: 'abc' }, ['31.01.2025', '12:05', 'Расход', 'Кафе', 'abc', '', '', 'Синхронизировано']],
    [
      'separators, quotes and line breaks in the texts',
      { merchant: 'Кафе "Ёлка"; центр', note: 'первая строка\r\nвторая\nтретья' },
      ['31.01.2025', '12:05', 'Расход', 'Кафе', '350,00', 'Кафе "Ёлка"; центр', 'первая строка\r\nвторая\nтретья', 'Синхронизировано'],
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(cellsOf(buildOperationsCsv([row(overrides)]))).toEqual([expected]);
  });

  it('quotes a text holding ";", a quote or a line break, doubling the quote', () => {
    // Checked on the raw text, because the parser would undo the quoting. The semicolons around
    // each expected cell show that the quotes enclose the whole of it.
    const csv = buildOperationsCsv([row({ merchant: 'А;Б', note: 'он сказал "да"\nи ушёл' })]);
    expect(csv).toContain(';"А;Б";"он сказал ""да""\nи ушёл";');
  });

  // Spreadsheets may evaluate a cell that begins with one of these characters. A leading
  // apostrophe prevents that, so '-1+1' is written as '\'-1+1'.
  it.each([
    ['=', '=HYPERLINK("http://example.com")'],
    ['+', '+7 900 000-00-00'],
    ['-', '-1+1'],
    ['@', '@SUM(A1)'],
    ['a tab', '\t=1+1'],
    ['a carriage return', '\r=1+1'],
    ['=, on the first of two lines', '=1+1\nвторая строка'],
  ])('shows a text starting with %s as text, not a formula', (_start, text) => {
    // The same text goes into category, merchant and note, since each of these columns needs the
    // guard. They are cells 3, 5 and 6.
    const [cells] = cellsOf(buildOperationsCsv([row({ merchant: text, note: text, category: text })]));
    expect([cells[3], cells[5], cells[6]]).toEqual([`'${text}`, `'${text}`, `'${text}`]);
  });

  it('leaves a text with "=" inside it alone', () => {
    const [cells] = cellsOf(buildOperationsCsv([row({ note: '2+2=4' })]));
    expect(cells[6]).toBe('2+2=4');
  });
});

describe('exportFileName', () => {
  // Months count from zero in the `Date` constructor, so 11 is December. The last case needs the
  // Moscow zone: 21:30 UTC on 7 March is 00:30 on 8 March there.
  it.each([
    ['a local day', new Date(2026, 11, 24, 9, 0), 'penvora-2026-12-24.csv'],
    ['a single-digit month and day', new Date(2026, 0, 5, 12, 0), 'penvora-2026-01-05.csv'],
    ['just after local midnight, already the next day in Moscow', new Date('2026-03-07T21:30:00.000Z'), 'penvora-2026-03-08.csv'],
  ])('%s', (_name, now, expected) => {
    expect(exportFileName(now)).toBe(expected);
  });
});
