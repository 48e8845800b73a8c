import { AMOUNT_LIMIT } from '@penvora/contract/limits';
import { MESSAGES } from './http/problem.js';

/**
 * Amount texts the app can hold: a decimal with optional sign, point and exponent,
 * a signed "Infinity", or an unsigned 0x/0o/0b literal, with white space around it.
 * The app writes "350.00" and, from 10^21 on, "1e+21"; rows it merged from a server
 * may hold any of these. A blank text is not an amount.
 */
const AMOUNT =
  /^\s*(?:[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|[+-]?Infinity|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)\s*$/;

/**
 * Why an amount text cannot be stored, or null for one to store: it must read as a number
 * above zero and below the limit the app keeps too (which also leaves out "Infinity" and
 * "1e309"). Rows stored before the limit existed stay as they are.
 */
export function amountRefusal(text: string): string | null {
  if (!AMOUNT.test(text)) return MESSAGES.badAmount;
  const value = Number(text);
  if (!(value > 0)) return MESSAGES.amountNotPositive;
  if (!(value < AMOUNT_LIMIT)) return MESSAGES.amountTooLarge;
  return null;
}
