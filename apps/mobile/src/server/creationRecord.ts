import type { CreateTransaction } from '@penvora/contract';

import type { LocalTransaction } from '../store/types';

/** A waiting creation as the server takes it, alone or in a batch. */
export function creationRecord(row: LocalTransaction): CreateTransaction {
  return {
    client_id: row.client_id,
    amount: row.amount,
    currency: row.currency,
    kind: row.kind as CreateTransaction['kind'],
    category: row.category,
    merchant: row.merchant,
    note: row.note,
    source: 'MANUAL',
    occurred_at: row.occurred_at,
  };
}
