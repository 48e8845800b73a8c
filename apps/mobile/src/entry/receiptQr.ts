import { localDate } from '../lib/time';
import { trimWhiteSpace } from '../lib/text';
import { acceptAmount } from '../operations/amount';
import type { OperationKind } from '../store/types';

/** The three numbers that name one fiscal document: drive, document and sign. */
export interface FiscalNumbers {
  fn: string;
  i: string;
  fp: string;
}

/** A cash-register receipt read from its QR text. */
export interface ReceiptQr {
  /** The sale's local date and time in the device's zone, as epoch milliseconds. */
  moment: number;
  /** The total with two decimals: "1234.50". */
  amount: string;
  kind: OperationKind;
  /** The same receipt gives the same key on every phone. */
  receiptKey: string;
  fiscal: FiscalNumbers;
}

const FIELDS = ['t', 's', 'fn', 'i', 'fp', 'n'] as const;
type Field = (typeof FIELDS)[number];

const MOMENT = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})?$/;
const TOTAL = /^\d+(?:\.\d{1,2})?$/;
const DRIVE = /^\d{16}$/;
// Document number and fiscal sign are unsigned 32-bit numbers on the receipt.
const COUNTER = /^\d{1,10}$/;
const SETTLEMENT = /^[1-4]$/;

/** Purchase and refund of a payout take money away; refund of a purchase and a payout bring it. */
const KIND_OF_SETTLEMENT: Record<string, OperationKind> = { '1': 'EXPENSE', '2': 'INCOME', '3': 'INCOME', '4': 'EXPENSE' };

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function isField(name: string): name is Field {
  return (FIELDS as readonly string[]).includes(name);
}

/** The known fields of a query string; null when one is repeated or cannot be decoded. */
function readFields(query: string): Partial<Record<Field, string>> | null {
  const fields: Partial<Record<Field, string>> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const split = pair.indexOf('=');
    const name = decode(split < 0 ? pair : pair.slice(0, split));
    const value = decode(split < 0 ? '' : pair.slice(split + 1));
    if (name === null || value === null) return null;
    if (!isField(name)) continue;
    if (fields[name] !== undefined) return null;
    fields[name] = value;
  }
  return fields;
}

function readMoment(text: string): number | null {
  const match = MOMENT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = localDate(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  date.setHours(hour, minute, second, 0);
  return date.getTime();
}

/** The receipt's own form first (digits, a point, up to two decimals), then the rule every recorded amount follows. */
function readTotal(text: string): string | null {
  if (!TOTAL.test(text)) return null;
  const accepted = acceptAmount(text);
  return accepted.ok ? accepted.amount : null;
}

/** Leading zeros say nothing about the number, and would make one receipt look like two. */
function withoutLeadingZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

export function receiptKeyOf({ fn, i, fp }: FiscalNumbers): string {
  return `${fn}-${withoutLeadingZeros(i)}-${withoutLeadingZeros(fp)}`;
}

/**
 * The receipt a QR text describes, or null when the text is not a receipt's: one of t, s,
 * fn, i, fp missing or malformed, n outside 1–4, or a zero total. Fields come in any
 * order and unknown ones are ignored; a missing n is a purchase.
 */
export function parseReceiptQr(text: string): ReceiptQr | null {
  const trimmed = trimWhiteSpace(text);
  // A whole query string percent-encoded once more has no "=" left in it.
  const query = trimmed.includes('=') ? trimmed : decode(trimmed);
  if (query === null) return null;
  const fields = readFields(query);
  if (fields === null) return null;
  const { t, s, fn, i, fp, n = '1' } = fields;
  if (t === undefined || s === undefined || fn === undefined || i === undefined || fp === undefined) return null;
  if (!DRIVE.test(fn) || !COUNTER.test(i) || !COUNTER.test(fp) || !SETTLEMENT.test(n)) return null;
  const moment = readMoment(t);
  const amount = readTotal(s);
  if (moment === null || amount === null) return null;
  const fiscal = { fn, i: withoutLeadingZeros(i), fp: withoutLeadingZeros(fp) };
  return { moment, amount, kind: KIND_OF_SETTLEMENT[n], receiptKey: receiptKeyOf(fiscal), fiscal };
}
