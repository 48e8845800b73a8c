import type { AnalyticsOperation } from '../../src/analytics/types';
import type { LocalTransaction } from '../../src/store/types';
import { storedOperation } from './fixtures';

/** A Moscow wall-clock time ("2025-03-10 12:00") as the ISO text with its offset. */
export function msk(localTime: string): string {
  return `${localTime.replace(' ', 'T')}:00.000+03:00`;
}

/** The same wall-clock time as a `Date`, for `now`. */
export function mskDate(localTime: string): Date {
  return new Date(msk(localTime));
}

/** An operation as `displayTransactions` would hold it; an expense of "Кафе" unless told. */
export function operation(
  amount: string,
  occurredAt: string,
  kind = 'EXPENSE',
  category = 'Кафе',
): AnalyticsOperation & { merchant: string | null } {
  return { amount, occurred_at: occurredAt, kind, category, merchant: null };
}

/** A stored row of the account, synchronised unless told. */
export function storedRow(localId: string, overrides: Partial<LocalTransaction> = {}): LocalTransaction {
  return storedOperation(localId, { occurred_at: '2026-01-15T09:00:00.000Z', ...overrides });
}
