/*
 * Pins the two steps from typed text to a stored amount: toNumber reads the text, and
 * toTwoDecimalText writes the number with two decimals. The cases fix the exact grammar and the
 * rounding of values that binary fractions cannot hold.
 */
import { toNumber, toTwoDecimalText } from '../../src/operations/amount';

describe('toNumber', () => {
  // These results match JavaScript's Number(), including 0 for blank text, so an empty field
  // cannot be told from a typed zero here.
  it.each<[string, string | number, number]>([
    ['empty text', '', 0],
    ['blanks only', ' \t\u00A0\u202F\uFEFF\u2028', 0],
    ['plain digits', '350', 350],
    ['white space at both ends', '\u2029 7 \u3000\n', 7],
    ['fraction', '12.5', 12.5],
    ['digits missing after the point', '5.', 5],
    ['digits missing before the point', '.25', 0.25],
    ['plus sign', '+4', 4],
    ['minus sign', '-5', -5],
    ['exponent', '1e3', 1000],
    ['signed upper-case exponent', '2.5E-2', 0.025],
    ['infinity', 'Infinity', Infinity],
    ['negative infinity', '-Infinity', -Infinity],
    ['hexadecimal', '0xff', 255],
    ['octal', '0O17', 15],
    ['binary', '0b101', 5],
    ['a number is taken unchanged', 12.345, 12.345],
  ])('%s', (_name, input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });

  // A comma is not a decimal sign here; callers replace it first.
  it.each([
    ['a comma', '12,5'],
    ['a second point', '1.2.3'],
    ['a space inside', '1 000'],
    ['a no-break space inside', '1\u00A0000'],
    ['a point alone', '.'],
    ['a letter', '12a'],
    ['a currency sign', '350₽'],
    ['an exponent without digits', '1e'],
    ['a signed radix literal', '-0x10'],
    ['a hexadecimal digit out of range', '0xg'],
    ['a lower-case infinity', 'infinity'],
    ['an abbreviated infinity', 'Inf'],
  ])('%s gives not-a-number', (_name, input) => {
    expect(toNumber(input)).toBeNaN();
  });
});

describe('toTwoDecimalText', () => {
  // Rounding works on the stored binary value: 1.005 lies just under the half and gives 1.00,
  // while 1.125 is an exact half and goes up. Negative halves also go up, so -1.125 gives -1.12
  // where toFixed(2) gives -1.13. From 1e21 on the text is in exponent form.
  it.each<[number, string]>([
    [350, '350.00'],
    [12.5, '12.50'],
    [0.5, '0.50'],
    [0, '0.00'],
    [1.125, '1.13'],
    [1.005, '1.00'],
    [0.004, '0.00'],
    [0.005, '0.01'],
    [2.675, '2.67'],
    [1234567.891, '1234567.89'],
    [-1.125, '-1.12'],
    [-2.5, '-2.50'],
    [5e-324, '0.00'],
    [999999999999999900000, '999999999999999868928.00'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
  ])('%p → %s', (value, expected) => {
    expect(toTwoDecimalText(value)).toBe(expected);
  });

  it('writes typed texts the way the quick entry reads them', () => {
    expect(toTwoDecimalText(toNumber('1,125'.replace(',', '.')))).toBe('1.13');
    expect(toTwoDecimalText(toNumber('1,005'.replace(',', '.')))).toBe('1.00');
  });
});
