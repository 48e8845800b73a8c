import { AMOUNT_LIMIT } from '@penvora/contract/limits';
import { trimWhiteSpace } from '../lib/text';

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const INFINITY = /^[+-]?Infinity$/;
const RADIX = /^(?:0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

/**
 * An amount text as a number: blank is 0, a decimal or radix literal its value,
 * anything else NaN. Spelled out rather than left to `Number` so every engine agrees.
 */
export function toNumber(value: string | number): number {
  if (typeof value === 'number') return value;
  const text = trimWhiteSpace(value);
  if (text === '') return 0;
  if (INFINITY.test(text)) return text.startsWith('-') ? -Infinity : Infinity;
  if (DECIMAL.test(text) || RADIX.test(text)) return Number(text);
  return Number.NaN;
}

/** The exact value of a finite double as an integer mantissa times a power of two. */
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | 0x10000000000000n, exponent: biased - 1075 };
}

/**
 * Two fraction digits of the double's exact value, halfway cases going to the larger
 * multiple of 0.01 (1.125 → 1.13, while 1.005, stored just below, → 1.00).
 * From 10^21 on, the shortest exponent form, as JSON would write it.
 */
export function toTwoDecimalText(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return String(value);
  const { mantissa, exponent } = exactParts(value);
  const scaled = mantissa * 100n;
  let cents: bigint;
  if (exponent >= 0) {
    cents = scaled << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    cents = scaled / divisor;
    const twiceRest = (scaled % divisor) * 2n;
    // Ties go up for positive values; for negative ones "larger" is toward zero.
    if (twiceRest > divisor || (twiceRest === divisor && value > 0)) cents += 1n;
  }
  const negative = value < 0 && cents !== 0n;
  const digits = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

// The server refuses the same amounts.
export { AMOUNT_LIMIT };

export const AMOUNT_MESSAGES = {
  /** Nothing that reads as a positive number. */
  missing: 'Введите сумму',
  /** A number, but none the phone can keep to the kopeck: too large, or 0.00 once rounded. */
  unusable: 'Проверьте сумму',
} as const;

export type AmountCheck = { ok: true; amount: string } | { ok: false; message: string };

/**
 * The one rule every path that records or edits an amount follows: the typed text read
 * as quick entry reads it (a decimal comma allowed), above zero, below `AMOUNT_LIMIT`,
 * and still above zero once rounded to kopecks. Gives the two-decimal text to store, or
 * the alert text of the refusal.
 */
export function acceptAmount(typed: string): AmountCheck {
  const value = toNumber(typed.replace(',', '.'));
  if (!Number.isFinite(value) || value <= 0) return { ok: false, message: AMOUNT_MESSAGES.missing };
  if (value >= AMOUNT_LIMIT) return { ok: false, message: AMOUNT_MESSAGES.unusable };
  const amount = toTwoDecimalText(value);
  // Judged after rounding, so that no operation of 0.00 is ever recorded.
  if (toNumber(amount) <= 0) return { ok: false, message: AMOUNT_MESSAGES.unusable };
  return { ok: true, amount };
}
