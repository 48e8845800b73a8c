import type { RecurringRuleBody } from '@penvora/contract/recurring';

import type { LocalTransaction, NewLocalOperation } from '../../src/store/types';

/** A waiting operation as the recording routines would hand it to the store. */
export function newOperation(
  accountKey: string,
  clientId: string,
  overrides: Partial<NewLocalOperation> = {},
): NewLocalOperation {
  return {
    account_key: accountKey,
    client_id: clientId,
    amount: '350.00',
    currency: 'RUB',
    kind: 'EXPENSE',
    category: 'Кафе',
    merchant: null,
    note: null,
    source: 'MANUAL',
    occurred_at: '2026-01-15T09:00:00.000Z',
    ...overrides,
  };
}

/**
 * Matches a failure of a SQLite constraint. better-sqlite3 builds its error class once per
 * process, so in a shared Jest worker the error may come from another realm and fail
 * `toThrow()`; its code is what tells.
 */
export const SQLITE_CONSTRAINT = expect.objectContaining({ code: expect.stringMatching(/^SQLITE_CONSTRAINT/) });

/** A stored row as lists receive it; `id` serves as local and client id. */
export function storedOperation(id: string, overrides: Partial<LocalTransaction> = {}): LocalTransaction {
  return {
    local_id: id,
    account_key: 'anna@example.ru',
    server_id: null,
    client_id: id,
    amount: '350.00',
    currency: 'RUB',
    kind: 'EXPENSE',
    category: 'Кафе',
    merchant: null,
    note: null,
    source: 'MANUAL',
    occurred_at: '2026-12-24T09:00:00.000Z',
    sync_state: 'SYNCED',
    updated_at: 1,
    refused_detail: null,
    ...overrides,
  };
}

/** A monthly rent of 30 000 ₽ on the 5th from 5 January 2026, active, with nothing else set. */
export function rentRule(overrides: Partial<RecurringRuleBody> = {}): RecurringRuleBody {
  return {
    kind: 'EXPENSE',
    category: 'Дом',
    amount: '30000.00',
    merchant: null,
    note: null,
    schedule: { type: 'MONTHLY', day: 5 },
    weekend_to_friday: false,
    first_date: '2026-01-05',
    last_date: null,
    edited_on: null,
    active: true,
    ...overrides,
  };
}
