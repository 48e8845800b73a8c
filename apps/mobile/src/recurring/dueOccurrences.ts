import { fitOperationTexts } from '@penvora/contract/limits';

import { localDayKey } from '../analytics/monthOverview';
import type { LocalRule } from '../store/recurringRules';
import type { LocalStore, NewLocalOperation } from '../store/types';
import { nextOccurrence, nextOccurrences, occurrenceClientId, occurrenceMoment, shiftDay } from './schedule';

/** A phone off for a long time catches up this many occurrences of one rule at a time, oldest first. */
export const CATCH_UP_LIMIT = 400;

const laterDay = (a: string, b: string) => (a > b ? a : b);

/** Where a rule's occurrences start to count: its first date, or the day after its latest edit. */
function countedFrom(local: LocalRule): string {
  const { first_date, edited_on } = local.rule;
  return edited_on === null ? first_date : laterDay(first_date, shiftDay(edited_on, 1));
}

/** The occurrence of `day` as the waiting creation it is recorded as. */
export function occurrenceOperation(accountKey: string, local: LocalRule, day: string): NewLocalOperation {
  const { category, merchant, note } = fitOperationTexts(local.rule);
  return {
    account_key: accountKey,
    client_id: occurrenceClientId(local.id, day),
    amount: local.rule.amount,
    currency: 'RUB',
    kind: local.rule.kind,
    category,
    merchant,
    note,
    source: 'MANUAL',
    occurred_at: occurrenceMoment(day),
  };
}

/**
 * Records every due occurrence (today or earlier) of every active rule that this phone has
 * not recorded yet, up to `CATCH_UP_LIMIT` per rule, oldest first. Gives how many were added.
 */
export async function recordDueOccurrences(store: LocalStore, accountKey: string, now: Date = new Date()): Promise<number> {
  const today = localDayKey(now);
  let added = 0;
  for (const local of await store.listRules(accountKey)) {
    if (!local.rule.active) continue;
    const days = nextOccurrences(local.rule, countedFrom(local), today);
    if (days.length === 0) continue;
    const operations = days.map((day) => occurrenceOperation(accountKey, local, day));
    const recorded = await store.recordedOccurrences(
      accountKey,
      operations.map((op) => op.client_id),
    );
    added += await store.recordOccurrences(
      accountKey,
      operations.filter((op) => !recorded.has(op.client_id)).slice(0, CATCH_UP_LIMIT),
    );
  }
  return added;
}

/** One occurrence still to come, for the home screen's line. */
export interface UpcomingOccurrence {
  ruleId: string;
  day: string;
  category: string;
  kind: LocalRule['rule']['kind'];
  amount: string;
}

/** The occurrences of active rules after today and within `days` days, soonest first. */
export function upcomingOccurrences(rules: readonly LocalRule[], days: number, now: Date = new Date()): UpcomingOccurrence[] {
  const today = localDayKey(now);
  const upcoming = rules
    .filter((local) => local.rule.active)
    .flatMap((local) =>
      nextOccurrences(local.rule, laterDay(countedFrom(local), shiftDay(today, 1)), shiftDay(today, days)).map((day) => ({
        ruleId: local.id,
        day,
        category: local.rule.category,
        kind: local.rule.kind,
        amount: local.rule.amount,
      })),
    );
  return upcoming.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.category.localeCompare(b.category)));
}

/** The next day a rule records on after today (today's is recorded already), or null for a paused or finished rule. */
export function nextRuleDay(local: LocalRule, now: Date = new Date()): string | null {
  if (!local.rule.active) return null;
  return nextOccurrence(local.rule, laterDay(countedFrom(local), shiftDay(localDayKey(now), 1)));
}
