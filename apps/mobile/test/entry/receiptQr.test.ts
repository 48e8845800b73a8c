/*
 * Pins down how the text of a receipt's QR code becomes a receipt, and how that receipt is
 * recognised again later. The parser turns the pairs into a moment, a total, a kind and a key
 * built from the three fiscal numbers, or gives null when a field it needs is missing or
 * malformed. The note writes the same three numbers into an operation's text, and reading them
 * back must give the same key, because the search for an already recorded receipt compares keys
 * taken from notes.
 */
import { parseReceiptQr } from '../../src/entry/receiptQr';
import { findReceiptOperation, receiptKeyInNote, receiptNote } from '../../src/entry/receiptNote';
import { storedOperation } from '../support/fixtures';

// The tests run with TZ=Europe/Moscow (UTC+3 all year).
const RECEIPT = 't=20261224T1432&s=1234.50&fn=9960440300123456&i=12345&fp=1234567890&n=1';
const FISCAL = { fn: '9960440300123456', i: '12345', fp: '1234567890' };
/**
 * The key is the drive number, the document number and the fiscal sign from FISCAL, joined by
 * hyphens in that order.
 */
const KEY = '9960440300123456-12345-1234567890';

describe('parseReceiptQr', () => {
  it('reads the moment in local time, the total, the kind and the receipt key', () => {
    // The code carries no time zone, so 14:32 is read as local time: at UTC+3 that is 11:32 UTC.
    // toEqual compares the whole result, so a renamed or added field with a value fails here.
    expect(parseReceiptQr(RECEIPT)).toEqual({
      moment: Date.parse('2026-12-24T11:32:00.000Z'),
      amount: '1234.50',
      kind: 'EXPENSE',
      receiptKey: KEY,
      fiscal: FISCAL,
    });
  });

  // Midnight shows the date moving as well: 1 January 2027 00:00 local is 31 December 2026 21:00
  // UTC. Seconds are optional and count as 0 when absent.
  it.each([
    ['minutes', 't=20261224T1432', '2026-12-24T11:32:00.000Z'],
    ['seconds', 't=20261224T143207', '2026-12-24T11:32:07.000Z'],
    ['midnight', 't=20270101T0000', '2026-12-31T21:00:00.000Z'],
    ['29 February of a leap year', 't=20280229T2359', '2028-02-29T20:59:00.000Z'],
  ])('reads the time with %s', (_, time, iso) => {
    const text = `${time}&s=1&fn=9960440300123456&i=1&fp=2`;
    expect(parseReceiptQr(text)?.moment).toBe(Date.parse(iso));
  });

  it.each([
    ['1', 'EXPENSE'],
    ['2', 'INCOME'],
    ['3', 'INCOME'],
    ['4', 'EXPENSE'],
  ])('takes settlement kind n=%s as %s', (n, kind) => {
    // The replacement changes the first "n=1" in the text. That is the settlement kind only
    // because the drive number starts with 9; one starting with 1 would make "fn=1" match first.
    expect(parseReceiptQr(RECEIPT.replace('n=1', `n=${n}`))?.kind).toBe(kind);
  });

  it('takes a receipt without n as a purchase', () => {
    expect(parseReceiptQr(RECEIPT.replace('&n=1', ''))?.kind).toBe('EXPENSE');
  });

  // The amount comes out with two decimals and without leading zeros, so 1234.5 becomes 1234.50
  // and 007.10 becomes 7.10.
  it.each([
    ['1234.50', '1234.50'],
    ['1234.5', '1234.50'],
    ['1234', '1234.00'],
    ['0.01', '0.01'],
    ['007.10', '7.10'],
  ])('reads the total %s as %s', (total, amount) => {
    expect(parseReceiptQr(RECEIPT.replace('s=1234.50', `s=${total}`))?.amount).toBe(amount);
  });

  // Pairs are looked up by name, so order and unknown names don't matter, not even the nameless
  // "&=". Escapes are decoded whether they cover the whole text or single values: %54%31%34%33%32
  // is T1432 and %2E is the decimal point.
  it.each([
    ['fields out of order', 'n=1&fp=1234567890&i=12345&s=1234.50&fn=9960440300123456&t=20261224T1432'],
    ['unknown fields', `${RECEIPT}&x=7&utm=shop&=`],
    ['surrounding white space', ` \n\t${RECEIPT}\u00A0\r\n `],
    ['a URL-encoded string', encodeURIComponent(RECEIPT)],
    ['URL-encoded values', RECEIPT.replace('t=20261224T1432', 't=20261224%54%31%34%33%32').replace('s=1234.50', 's=1234%2E50')],
    ['an empty pair', RECEIPT.replace('&s=', '&&s=')],
  ])('reads the same receipt with %s', (_, text) => {
    expect(parseReceiptQr(text)).toEqual(parseReceiptQr(RECEIPT));
  });

  // Padding is dropped before the key is built: 0012345 gives 12345 and 0000000042 gives 42.
  // Otherwise one receipt could have two keys and pass as two receipts.
  it('gives the same key whether the counters carry leading zeros or not', () => {
    expect(parseReceiptQr(RECEIPT.replace('i=12345', 'i=0012345'))).toMatchObject({ receiptKey: KEY, fiscal: FISCAL });
    const padded = parseReceiptQr(RECEIPT.replace('fp=1234567890', 'fp=0000000042'));
    expect(padded?.receiptKey).toBe(parseReceiptQr(RECEIPT.replace('fp=1234567890', 'fp=42'))?.receiptKey);
  });

  // Nearly every row changes one thing in a valid receipt, so the refusal can be put down to that
  // change. The calendar rows matter because a JavaScript Date rolls over instead of failing: 31
  // February 2026 would become 3 March. A missing n means a purchase, but an empty one is refused,
  // and so is a known field given twice.
  it.each([
    ['an empty text', ''],
    ['a web address', 'https://example.ru/?q=1'],
    ['plain words', 'Привет'],
    ['no time', RECEIPT.replace('t=20261224T1432&', '')],
    ['no total', RECEIPT.replace('s=1234.50&', '')],
    ['no drive number', RECEIPT.replace('fn=9960440300123456&', '')],
    ['no document number', RECEIPT.replace('i=12345&', '')],
    ['no fiscal sign', RECEIPT.replace('fp=1234567890&', '')],
    ['a field without a value', RECEIPT.replace('i=12345', 'i')],
    ['letters in the total', RECEIPT.replace('s=1234.50', 's=12a4.50')],
    ['a comma in the total', RECEIPT.replace('s=1234.50', 's=1234,50')],
    ['three decimals', RECEIPT.replace('s=1234.50', 's=1234.505')],
    ['a signed total', RECEIPT.replace('s=1234.50', 's=-1234.50')],
    ['an exponent', RECEIPT.replace('s=1234.50', 's=1e3')],
    ['a total of 0', RECEIPT.replace('s=1234.50', 's=0.00')],
    ['a total past the amount limit', RECEIPT.replace('s=1234.50', 's=1000000000000')],
    ['31 February', RECEIPT.replace('20261224', '20260231')],
    ['29 February of a common year', RECEIPT.replace('20261224', '20270229')],
    ['month 13', RECEIPT.replace('20261224', '20261324')],
    ['hour 24', RECEIPT.replace('T1432', 'T2432')],
    ['minute 60', RECEIPT.replace('T1432', 'T1460')],
    ['second 60', RECEIPT.replace('T1432', 'T143260')],
    ['a time without T', RECEIPT.replace('T1432', '1432')],
    ['a short time', RECEIPT.replace('T1432', 'T143')],
    ['a 15-digit drive number', RECEIPT.replace('9960440300123456', '996044030012345')],
    ['letters in the document number', RECEIPT.replace('i=12345', 'i=12x45')],
    ['an 11-digit fiscal sign', RECEIPT.replace('fp=1234567890', 'fp=12345678901')],
    ['n=0', RECEIPT.replace('n=1', 'n=0')],
    ['n=5', RECEIPT.replace('n=1', 'n=5')],
    ['an empty n', RECEIPT.replace('n=1', 'n=')],
    ['a repeated field', `${RECEIPT}&s=1.00`],
    ['a broken escape', RECEIPT.replace('s=1234.50', 's=12%G4.50')],
  ])('refuses %s', (_, text) => {
    // The answer is null and not an exception, even for "%G4", on which decodeURIComponent throws.
    expect(parseReceiptQr(text)).toBeNull();
  });
});

describe('the receipt note', () => {
  it('names the fiscal numbers and gives back the receipt key', () => {
    const note = receiptNote(FISCAL);
    expect(note).toBe('Чек: ФН 9960440300123456, ФД 12345, ФП 1234567890');
    expect(receiptKeyInNote(note)).toBe(KEY);
  });

  // The numbers are found inside a longer note and normalised as in the parser, so 012345 still
  // gives the key with 12345. A drive number of 15 digits instead of 16 gives no key.
  it.each([
    ['text around it', `обед с коллегами. Чек: ФН 9960440300123456, ФД 12345, ФП 1234567890 (пополам)`, KEY],
    ['leading zeros', 'Чек: ФН 9960440300123456, ФД 012345, ФП 1234567890', KEY],
    ['no note', null, null],
    ['another note', 'Быстрый ввод: кофе 350', null],
    ['a short drive number', 'Чек: ФН 996044030012345, ФД 12345, ФП 1234567890', null],
  ])('reads a note with %s', (_, note, key) => {
    expect(receiptKeyInNote(note)).toBe(key);
  });

  it('finds the operation recorded from the receipt, but not one waiting to be deleted', () => {
    const note = receiptNote(FISCAL);
    // Differs from the receipt by one in the document number, 12346 against 12345, so a match on
    // the drive number and fiscal sign alone would fail the test.
    const other = storedOperation('a', { note: 'Чек: ФН 9960440300123456, ФД 12346, ФП 1234567890' });
    const removed = storedOperation('b', { note, sync_state: 'PENDING_DELETE' });
    const kept = storedOperation('c', { note, sync_state: 'PENDING_CREATE' });
    // The removed row carries the right note, yet it must not block recording the receipt again.
    expect(findReceiptOperation([other, removed], KEY)).toBeNull();
    expect(findReceiptOperation([other, removed, kept], KEY)).toBe(kept);
  });
});
