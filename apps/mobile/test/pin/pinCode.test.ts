/*
 * Pins down two pure modules with tables of inputs and expected results: one filters typed digits
 * and splits a stored record, the other turns a count of wrong codes into a wait. Attempts are
 * parsed from text, the wait follows from the count and the time elapsed, and the message is built
 * from what remains. Times are fixed or passed in, so results do not depend on the real clock.
 */
import { keepPinDigits, splitPinRecord } from '../../src/pin/pinCode';
import {
  parsePinAttempts,
  remainingWaitMs,
  serializePinAttempts,
  waitAfterFailures,
  waitMessage,
} from '../../src/pin/pinThrottle';

describe('the digit filter of every code field', () => {
  // Only ASCII digits survive, so Arabic-Indic and full-width digits vanish, and the result is cut
  // to the first four.
  it.each([
    ['12', '12'],
    ['1234', '1234'],
    ['12345', '1234'],
    ['1a2 3-4', '1234'],
    [' 1\u00A02', '12'],
    ['١٢٣٤', ''],
    ['１２３４', ''],
    ['абв', ''],
    ['', ''],
  ])('keeps %p as %p', (typed, kept) => {
    expect(keepPinDigits(typed)).toBe(kept);
  });
});

describe('reading a PIN record', () => {
  // The split is at the first colon, so a digest may contain colons or be empty, while an empty
  // salt rejects the record.
  it.each([
    ['salt:digest', { salt: 'salt', digest: 'digest' }],
    ['a:b:c', { salt: 'a', digest: 'b:c' }],
    ['salt:', { salt: 'salt', digest: '' }],
    ['nocolon', null],
    [':digest', null],
  ])('%p gives %p', (record, parts) => {
    expect(splitPinRecord(record)).toEqual(parts);
  });

});

describe('the wait after wrong codes', () => {
  // From the fifth failure the wait doubles from 30 s: nine failures give 30 × 2^4 = 480 s. Ten
  // would give 960 s, so the 900 s cap applies.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
    [10, 900_000],
    [30, 900_000],
  ])('after %p wrong codes in a row is %p ms', (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });

  const last = Date.UTC(2026, 0, 15, 9, 0, 0);
  // Elapsed time before the last failure counts as zero. Plain subtraction with the clock a day
  // back would give 86,430,000 ms instead of 30,000.
  it.each([
    ['right after the fifth failure', 5, 0, 30_000],
    ['part-way through', 5, 12_500, 17_500],
    ['when it has passed', 5, 30_000, 0],
    ['long after', 6, 3_600_000, 0],
    ['with the clock set back a day', 5, -86_400_000, 30_000],
    ['below five failures', 4, 0, 0],
  ])('remaining %s', (_name, failures, elapsed, remaining) => {
    expect(remainingWaitMs({ failures, lastFailureAt: last }, new Date(last + elapsed))).toBe(remaining);
  });

  it('has no wait without a record', () => {
    expect(remainingWaitMs(null)).toBe(0);
  });

  // Seconds round up, so 17,001 ms reads 18 and a last millisecond still reads 1, not 0.
  it.each([
    [30_000, 'Слишком много попыток. Попробуйте через 30 с.'],
    [17_001, 'Слишком много попыток. Попробуйте через 18 с.'],
    [1, 'Слишком много попыток. Попробуйте через 1 с.'],
    [900_000, 'Слишком много попыток. Попробуйте через 900 с.'],
  ])('%p ms left reads %p', (ms, text) => {
    expect(waitMessage(ms)).toBe(text);
  });
});

describe('the stored count of wrong codes', () => {
  it('reads back what it writes', () => {
    const attempts = { failures: 6, lastFailureAt: 1_768_467_600_000 };
    // The exact string fixes the stored key names; renaming one would make counts already saved
    // unreadable.
    expect(serializePinAttempts(attempts)).toBe('{"failures":6,"last_failure_at":1768467600000}');
    expect(parsePinAttempts(serializePinAttempts(attempts))).toEqual(attempts);
  });

  it.each([null, '', 'not json', '[]', '5', '{"failures":0,"last_failure_at":1}', '{"failures":2.5,"last_failure_at":1}', '{"failures":3}', '{"failures":"3","last_failure_at":1}'])(
    'takes %p as no failures',
    (text) => {
      expect(parsePinAttempts(text)).toBeNull();
    },
  );
});
