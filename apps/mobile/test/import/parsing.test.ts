/*
 * Tests the reading half of the import, from the bytes of a file to operations ready to be stored.
 * `readFile` chains the steps in their real order: decode the bytes, split the text into a table,
 * detect the format from the header, then read each row with that format and its columns. Every
 * row yields a reading, either an operation or a reason for leaving it out, and `operations` and
 * `leftOut` split the readings into those two groups. Further tests take single steps, namely the
 * fallback decoder, money and date cells and bank categories, and one sends our own export back
 * through the whole chain. Expected instants assume local time in Moscow, three hours ahead of
 * UTC.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildOperationsCsv } from '../../src/export/operationsCsv';
import { ourCategory } from '../../src/import/bankCategories';
import { parseDateCell, parseMoneyCell } from '../../src/import/cellValues';
import { parseCsvTable } from '../../src/import/csvTable';
import { detectFormat, mapColumn, mappingComplete, NO_COLUMN } from '../../src/import/formats';
import { readRow, ROW_PROBLEMS, type RowReading } from '../../src/import/readRows';
import { decodeFileBytes, decodeUtf8 } from '../../src/import/textDecoding';
import { storedOperation } from '../support/fixtures';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));

/**
 * Also returns the table and the detected columns, so a test can map columns itself and read the
 * same rows again without parsing twice.
 */
function readFile(bytes: Uint8Array) {
  const { text, encoding } = decodeFileBytes(bytes);
  const table = parseCsvTable(text);
  const { format, columns } = detectFormat(table.header);
  return { encoding, format, columns, table, readings: table.rows.map((row) => readRow(row, format, columns)) };
}

/**
 * Flattens each operation into a short tuple that begins with its line in the file. Rows of other
 * types vanish here, so the tests also check `leftOut` where a file has such rows.
 */
const operations = (readings: RowReading[]) =>
  readings.flatMap((r) => (r.type === 'operation' ? [[r.operation.line, r.operation.kind, r.operation.amount, r.operation.category, r.operation.merchant, r.operation.occurred_at]] : []));
/**
 * For a problem it gives the reason, for a skipped row the type itself, such as 'otherCurrency'.
 */
const leftOut = (readings: RowReading[]) =>
  readings.flatMap((r) => (r.type === 'operation' ? [] : [[r.line, r.type === 'problem' ? r.reason : r.type]]));

describe('decoding', () => {
  // One word per file is enough to show the right encoding was chosen, since Cyrillic read with
  // the wrong one comes out as different characters.
  it.each([
    ['windows-1251 bytes', fixture('card-statement-cp1251.csv'), 'windows-1251', 'Пятёрочка'],
    ['UTF-8 with its mark', fixture('income-expense-utf8-bom.csv'), 'utf-8', 'Магазин у дома'],
    ['UTF-8 without it', fixture('generic-tab.csv'), 'utf-8', 'Завтрак'],
    ['UTF-8 with a character beyond the plane', new TextEncoder().encode('Дата;Сумма\n01.01.2026;1 🙂'), 'utf-8', '🙂'],
  ])('reads %s', (_name, bytes, encoding, word) => {
    const decoded = decodeFileBytes(bytes);
    expect(decoded.encoding).toBe(encoding);
    expect(decoded.text).toContain(word);
    // A mark left in place would become part of the first header cell and could spoil the
    // recognition of the format.
    expect(decoded.text.startsWith('\uFEFF')).toBe(false);
  });

  it('takes a file that is not UTF-8 for windows-1251, even when one byte would start a UTF-8 sequence', () => {
    // "ЁжЖ" in windows-1251; 0xE6 would open a three-byte UTF-8 sequence that never continues.
    expect(decodeFileBytes(new Uint8Array([0xa8, 0xe6, 0xc6]))).toEqual({ text: 'ЁжЖ', encoding: 'windows-1251' });
  });
});

describe('the decoder for engines without one of their own', () => {
  // Malformed input gives null for the whole text. In the cut-off case the first byte is a
  // readable '1', yet no partial text comes back. That strictness is what lets a caller tell UTF-8
  // from another encoding.
  it.each([
    ['Cyrillic and ASCII', [0xd0, 0x81, 0xd0, 0xb6, 0x3b, 0x31], 'Ёж;1'],
    ['a three-byte character', [0xe2, 0x82, 0xbd], '₽'],
    ['a character beyond the plane', [0xf0, 0x9f, 0x99, 0x82], '🙂'],
    ['an overlong form', [0xe0, 0x80, 0xaf], null],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], null],
    ['a sequence cut off at the end', [0x31, 0xd0], null],
    ['a lone continuation byte', [0x80], null],
    ['windows-1251 Cyrillic', [0xc0, 0xe1, 0xe2], null],
  ])('reads %s the way the strict decoder does', (_name, bytes, text) => {
    expect(decodeUtf8(new Uint8Array(bytes), 0)).toBe(text);
    let strict: string | null;
    try {
      // With `fatal` the built-in decoder throws on malformed bytes instead of putting in
      // replacement characters. Turning the throw into null makes both decoders comparable, so the
      // expected values are themselves checked against the platform.
      strict = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
    } catch {
      strict = null;
    }
    expect(strict).toBe(text);
  });

  it('reads a long text in pieces without losing a character', () => {
    // Comes to 42,000 UTF-16 units, 14 for each line. Characters of one, two and four bytes are
    // mixed, so a careless cut between pieces could split one of them.
    const text = 'Дата;Сумма;🙂\n'.repeat(3000);
    expect(decodeUtf8(new TextEncoder().encode(text), 0)).toBe(text);
  });
});

describe('a card statement', () => {
  it('is recognised by its header and read with signs, decimal commas and the bank’s categories mapped', () => {
    const { encoding, format, readings } = readFile(fixture('card-statement-cp1251.csv'));
    expect([encoding, format]).toEqual(['windows-1251', 'card']);
    expect(operations(readings)).toEqual([
      [2, 'EXPENSE', '1250.50', 'Продукты', 'Пятёрочка', '2026-01-14T09:30:05.000Z'],
      [3, 'EXPENSE', '350.00', 'Кафе', 'Кофейня', '2026-01-14T09:30:40.000Z'],
      [4, 'EXPENSE', '350.00', 'Кафе', 'Кофейня', '2026-01-14T09:30:50.000Z'],
      [7, 'INCOME', '50000.00', 'Пополнения', 'Зарплата ООО "Ромашка"', '2026-01-16T07:00:00.000Z'],
      [10, 'EXPENSE', '300.00', 'Транспорт', 'Такси; поездка\r\nдомой', '2026-01-18T20:15:00.000Z'],
      [12, 'EXPENSE', '129.00', 'Книги и хобби', 'Лабиринт', '2026-01-19T04:45:00.000Z'],
    ]);
    // Payments not completed or in another currency are skipped with a type of their own, apart
    // from the rows that could not be read.
    expect(leftOut(readings)).toEqual([
      [5, 'notCompleted'],
      [6, 'otherCurrency'],
      [8, ROW_PROBLEMS.date],
      [9, ROW_PROBLEMS.amount],
    ]);
  });
});

describe('a statement with income and expense columns', () => {
  it('reads two-digit years and names the rows it cannot read', () => {
    const { encoding, format, readings } = readFile(fixture('income-expense-utf8-bom.csv'));
    expect([encoding, format]).toEqual(['utf-8', 'incomeExpense']);
    // A date without a time means local midnight, so 3 February in Moscow is 21:00 UTC on 2
    // February. The kind follows from which of the two columns holds the amount.
    expect(operations(readings)).toEqual([
      [2, 'EXPENSE', '1200.00', 'Продукты', 'Магазин у дома', '2026-02-02T21:00:00.000Z'],
      [3, 'INCOME', '15000.00', 'Зарплата', 'Аванс', '2026-02-02T21:00:00.000Z'],
    ]);
    // Exactly one of the two amount columns has to be filled. With neither or both the kind would
    // be a guess, so each gets its own reason.
    expect(leftOut(readings)).toEqual([
      [4, ROW_PROBLEMS.noAmount],
      [5, ROW_PROBLEMS.bothAmounts],
      [6, ROW_PROBLEMS.date],
    ]);
  });
});

describe('a generic file', () => {
  it('needs its columns mapped, then reads them; a tab separates and a quoted cell keeps its line break', () => {
    const { format, columns, table } = readFile(fixture('generic-tab.csv'));
    expect(format).toBe('generic');
    expect(mappingComplete(columns)).toBe(false);
    // Columns are given by their position from zero. Date and amount alone complete the mapping;
    // category and merchant are added afterwards and are optional.
    let mapped = mapColumn(columns, 'date', 0);
    mapped = mapColumn(mapped, 'amount', 1);
    expect(mappingComplete(mapped)).toBe(true);
    mapped = mapColumn(mapColumn(mapped, 'category', 2), 'merchant', 3);
    const readings = table.rows.map((row) => readRow(row, format, mapped));
    expect(operations(readings)).toEqual([
      [2, 'EXPENSE', '450.50', 'Кафе', 'Завтрак\nс коллегами', '2026-03-01T06:30:00.000Z'],
      [4, 'INCOME', '1000.00', 'Подарок', 'От мамы', '2026-03-01T21:00:00.000Z'],
    ]);
    // `NO_COLUMN` takes an earlier choice back, leaving the field without a column.
    expect(mapColumn(mapped, 'category', NO_COLUMN).category).toBe(NO_COLUMN);
  });
});

describe('our own export', () => {
  it('comes back as the same operations: kind, category, amount, the minute, merchant and note', () => {
    // The rows are picked to strain the round trip: seconds, short amounts, a missing merchant,
    // outer spaces, quotes, a line break, and texts the export guards with an apostrophe.
    const rows = [
      storedOperation('a', { amount: '350.00', category: 'Кафе', merchant: 'Кофейня', note: 'с другом', occurred_at: '2026-01-15T09:00:42.000Z' }),
      storedOperation('b', { kind: 'INCOME', amount: '1000.5', category: 'Своя категория', merchant: null, note: '-минус; и\nперенос', occurred_at: '2026-01-16T10:05:00.000Z' }),
      storedOperation('c', { amount: '12', category: '=SUM(A1)', merchant: '  пробелы  ', note: '"кавычки"', occurred_at: '2026-01-17T23:59:00.000Z' }),
    ];
    const { format, readings } = readFile(new TextEncoder().encode(buildOperationsCsv(rows)));
    expect(format).toBe('penvora');
    // A reading that is not an operation is passed through whole, so a failed row shows up in the
    // comparison instead of disappearing.
    const back = readings.map((r) => (r.type === 'operation' ? r.operation : r));
    expect(back).toEqual([
      { line: 2, kind: 'EXPENSE', amount: '350.00', category: 'Кафе', merchant: 'Кофейня', note: 'с другом', occurred_at: '2026-01-15T09:00:00.000Z' },
      { line: 3, kind: 'INCOME', amount: '1000.50', category: 'Своя категория', merchant: null, note: '-минус; и\nперенос', occurred_at: '2026-01-16T10:05:00.000Z' },
      { line: 5, kind: 'EXPENSE', amount: '12.00', category: '=SUM(A1)', merchant: '  пробелы  ', note: '"кавычки"', occurred_at: '2026-01-17T23:59:00.000Z' },
    ]);
  });
});

describe('cells', () => {
  // Spaces between digits, also no-break ones, are ignored, and the typographic minus counts like
  // a hyphen. An empty cell is 0, whereas text that is no number gives NaN, so callers can tell
  // the two apart.
  it.each([
    ['-1 250,50', -1250.5],
    ['1\u00a0000', 1000],
    ['−99,9', -99.9],
    ['+15', 15],
    ['500 ₽', 500],
    ['', 0],
    ['1,2,3', Number.NaN],
    ['сорок', Number.NaN],
  ])('reads the money cell %j as %p', (text, value) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN, so the unreadable cells need
    // no separate check.
    expect(parseMoneyCell(text)).toBe(value);
  });

  // A date without a zone is local time, while a trailing Z is respected: 09:30 becomes 06:30 UTC,
  // but 09:30Z stays. 29 February 2025 and month 13 give null instead of rolling over into a later
  // day, as the `Date` constructor would do with such numbers.
  it.each([
    ['14.01.2026 12:30:05', '', '2026-01-14T09:30:05.000Z'],
    ['03.02.26', '', '2026-02-02T21:00:00.000Z'],
    ['15.01.2026', '12:00', '2026-01-15T09:00:00.000Z'],
    ['2026-03-01T09:30', '', '2026-03-01T06:30:00.000Z'],
    ['2026-03-01T09:30:00Z', '', '2026-03-01T09:30:00.000Z'],
    ['29.02.2025', '', null],
    ['01.13.2026', '', null],
    ['вчера', '', null],
  ])('reads the date %j (time %j) as %p', (date, time, iso) => {
    const ms = parseDateCell(date, time);
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(iso);
  });

  // Matching ignores case, and a category without a counterpart is returned unchanged, so the
  // bank's own name is kept.
  it.each([
    ['Супермаркеты', 'Продукты'],
    ['КАФЕ И РЕСТОРАНЫ', 'Кафе'],
    ['Такси', 'Транспорт'],
    ['Книги и хобби', 'Книги и хобби'],
  ])('maps the bank category %j to %j', (bank, ours) => {
    expect(ourCategory(bank)).toBe(ours);
  });
});
