/*
 * Pins how amounts are written for the user and how halves are rounded. Missing or unreadable
 * values read as zero, and a result that rounds to zero carries no minus sign.
 */
import { formatMoney, roundHalfUp } from '../../src/lib/format';

// The locale groups digits with a no-break space.
const NBSP = '\u00A0';

describe('formatMoney', () => {
  it.each<[string, number | null | undefined, string]>([
    ['a whole number below a thousand', 350, '350 ₽'],
    ['a thousand, grouped', 1234, `1${NBSP}234 ₽`],
    ['a fraction, with a comma', 1234.5, `1${NBSP}234,5 ₽`],
    ['millions, rounded to two fraction digits', 12345678.126, `12${NBSP}345${NBSP}678,13 ₽`],
    ['a half cent, rounded away from zero', 0.005, '0,01 ₽'],
    ['less than half a cent', 0.004, '0 ₽'],
    ['a rounding that carries into a new group', 999.999, `1${NBSP}000 ₽`],
    ['zero', 0, '0 ₽'],
    ['minus zero', -0, '0 ₽'],
    ['null', null, '0 ₽'],
    ['undefined', undefined, '0 ₽'],
    ['not a number', Number.NaN, '0 ₽'],
    ['a negative amount', -1234.5, `-1${NBSP}234,5 ₽`],
    ['a negative that rounds to zero', -0.001, '0 ₽'],
    ['a float remainder below zero', 0.3 - (0.1 + 0.2), '0 ₽'],
  ])('%s', (_name, value, expected) => {
    // The comparison is exact, so an ordinary space in place of the no-break one between digit
    // groups would fail.
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('roundHalfUp', () => {
  // Halves go up, towards positive infinity: -2.5 gives -2, not -3.
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -2],
    [2.4, 2],
    [-0.4, 0],
    [18.900000000000002, 19],
  ])('%p → %p', (value, expected) => {
    // Object.is tells 0 from -0, so -0.4 has to give a plain 0.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });
});
