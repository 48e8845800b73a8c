import { parseMoment } from '../lib/time';
import { toNumber } from './amount';
import { foldSearchText } from './searchFold';

/** What the derived values read from an operation, besides its kind and category. */
export interface RowNumbers {
  /** Milliseconds since the epoch; NaN when `occurred_at` names no moment (NaN lies in no window). */
  moment: number;
  /** NaN when the amount is not a finite number: such an operation counts nowhere. */
  amount: number;
}

// Rows are replaced, never changed in place: what is read from one row object holds for it.
const numbers = new WeakMap<object, RowNumbers>();
const texts = new WeakMap<object, string>();

/** The row's moment and amount, read once per row object. */
export function rowNumbers(row: { amount: string; occurred_at: string }): RowNumbers {
  let known = numbers.get(row);
  if (!known) {
    const amount = toNumber(row.amount);
    known = { moment: parseMoment(row.occurred_at) ?? Number.NaN, amount: Number.isFinite(amount) ? amount : Number.NaN };
    numbers.set(row, known);
  }
  return known;
}

// Between two fields: a typed query holds no NUL, so no match spans two of them.
const FIELD_BREAK = '\u0000';

/** The texts a search looks in, folded once per row object. */
export function rowSearchText(row: { merchant?: string | null; category: string; amount: string }): string {
  let known = texts.get(row);
  if (known === undefined) {
    known = [foldSearchText(row.merchant ?? ''), foldSearchText(row.category), row.amount].join(FIELD_BREAK);
    texts.set(row, known);
  }
  return known;
}
