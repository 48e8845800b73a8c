import { parseMoment } from '../lib/time';
import { foldForSearch } from '../lib/text';
import { toNumber } from './amount';

/** An operation's kind as the derived values count it. */
export const KIND_CODE = { other: 0, expense: 1, income: 2 } as const;

/** What the derived values read from an operation, besides its category. */
export interface RowNumbers {
  kind: number;
  /** Milliseconds since the epoch; NaN when `occurred_at` names no moment (NaN lies in no window). */
  moment: number;
  /** NaN when the amount is not a finite number: such an operation counts nowhere. */
  amount: number;
}

// Rows are replaced, never changed in place: what is read from one row object holds for it.
const numbers = new WeakMap<object, RowNumbers>();
const texts = new WeakMap<object, string>();

/** The row's kind, moment and amount, read once per row object. */
export function rowNumbers(row: { amount: string; occurred_at: string; kind: string }): RowNumbers {
  let known = numbers.get(row);
  if (!known) {
    const amount = toNumber(row.amount);
    known = {
      kind: row.kind === 'EXPENSE' ? KIND_CODE.expense : row.kind === 'INCOME' ? KIND_CODE.income : KIND_CODE.other,
      moment: parseMoment(row.occurred_at) ?? Number.NaN,
      amount: Number.isFinite(amount) ? amount : Number.NaN,
    };
    numbers.set(row, known);
  }
  return known;
}

// Between two fields: a typed query holds no NUL, so no match spans two of them.
const FIELD_BREAK = '\u0000';

/** The texts a search looks in, folded once per row object. */
export function rowSearchText(row: {
  merchant?: string | null;
  category: string;
  note?: string | null;
  amount: string;
}): string {
  let known = texts.get(row);
  if (known === undefined) {
    known = [foldForSearch(row.merchant ?? ''), foldForSearch(row.category), foldForSearch(row.note ?? ''), row.amount].join(
      FIELD_BREAK,
    );
    texts.set(row, known);
  }
  return known;
}
