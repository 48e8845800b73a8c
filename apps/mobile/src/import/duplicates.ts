import { parseMoment } from '../lib/time';
import { toNumber, toTwoDecimalText } from '../operations/amount';

/** What two operations must share to count as the same: kind, amount, category, the moment to the minute. */
export interface DuplicateFacts {
  kind: string;
  amount: string;
  category: string;
  occurred_at: string;
}

const MINUTE_MS = 60_000;
// The forms the phone writes itself, read without parsing: most rows on both sides have them.
const TWO_DECIMALS = /^[1-9][0-9]*\.[0-9]{2}$|^0\.[0-9]{2}$/;
const UTC_MOMENT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\.[0-9]{3}Z$/;

/** The UTC minute of a moment as yyyy-MM-ddTHH:mm, or the text itself when it is no moment. */
function minuteOf(occurredAt: string): string {
  if (UTC_MOMENT.test(occurredAt)) return occurredAt.slice(0, 16);
  const moment = parseMoment(occurredAt);
  return moment === null ? occurredAt : new Date(Math.floor(moment / MINUTE_MS) * MINUTE_MS).toISOString().slice(0, 16);
}

/** The key under which operations are the same for the duplicate rule. */
export function duplicateKey(facts: DuplicateFacts): string {
  const amount = TWO_DECIMALS.test(facts.amount) ? facts.amount : toTwoDecimalText(toNumber(facts.amount));
  const category = facts.category.trim().toLowerCase().replaceAll('ё', 'е');
  return `${facts.kind}\u0000${amount}\u0000${category}\u0000${minuteOf(facts.occurred_at)}`;
}

/**
 * The rows that are new to the account. Each existing operation stands for one row of the
 * file at most, so a row repeated in the file is new as often as the account lacks it: two
 * coffees of one price in one minute are both real, and a second import adds neither.
 * An existing operation counts under every name it goes by (stored and shown).
 */
export function withoutDuplicates<T extends DuplicateFacts>(
  rows: readonly T[],
  existing: readonly (readonly DuplicateFacts[])[],
): { fresh: T[]; duplicates: number } {
  const held = new Map<string, number>();
  for (const names of existing) {
    for (const key of new Set(names.map(duplicateKey))) held.set(key, (held.get(key) ?? 0) + 1);
  }
  const fresh: T[] = [];
  let duplicates = 0;
  for (const row of rows) {
    const key = duplicateKey(row);
    const left = held.get(key) ?? 0;
    if (left > 0) {
      held.set(key, left - 1);
      duplicates += 1;
    } else {
      fresh.push(row);
    }
  }
  return { fresh, duplicates };
}
