/*
 * Fills an account with operations over the HTTP API, so that list tests start from known data.
 * manyOperations builds predictable entries, and createOperations posts them with the account's
 * access token.
 */
import { randomUUID } from 'node:crypto';

import type { APIRequestContext } from '@playwright/test';

import type { TestAccount } from './session';

export interface SeedOperation {
  amount: string;
  kind: 'INCOME' | 'EXPENSE';
  category: string;
  merchant?: string | null;
  occurred_at: string;
}

/** Creates the operations on the real server through its API, a few requests at a time. */
export async function createOperations(request: APIRequestContext, account: TestAccount, operations: SeedOperation[]): Promise<void> {
  const headers = { Authorization: `Bearer ${account.accessToken}` };
  // Each batch finishes before the next begins: 5 000 operations go out in 157 batches, the last
  // one holding 8.
  const inFlight = 32;
  for (let start = 0; start < operations.length; start += inFlight) {
    await Promise.all(
      operations.slice(start, start + inFlight).map(async (operation) => {
        // The operation is spread last, so its own merchant replaces the null default. Each
        // request gets a new client_id.
        const reply = await request.post('/api/v1/transactions', {
          headers,
          data: { client_id: randomUUID(), currency: 'RUB', source: 'MANUAL', note: null, merchant: null, ...operation },
        });
        // A refused request stops the seeding, but others of its batch may already have been
        // stored.
        if (!reply.ok()) throw new Error(`creation failed: ${reply.status()} ${await reply.text()}`);
      }),
    );
  }
}

/** `count` expenses one minute apart, newest first from `latest`, under a few categories. */
export function manyOperations(count: number, latest: Date, long = false): SeedOperation[] {
  const categories = ['Продукты', 'Кафе', 'Транспорт', long ? 'Здравоохранение-и-аптеки-без-пробелов' : 'Дом'];
  // Values follow from the index: 0 gives "100.00", 899 gives "999.00" and 900 starts again at
  // "100.00". Every tenth entry, from index 0 on, is income.
  return Array.from({ length: count }, (_, i) => ({
    amount: `${100 + (i % 900)}.00`,
    kind: i % 10 === 0 ? 'INCOME' : 'EXPENSE',
    category: categories[i % categories.length],
    merchant: long ? `Очень длинное название магазина на углу улицы ${i}` : `Магазин ${i}`,
    occurred_at: new Date(latest.getTime() - i * 60_000).toISOString(),
  }));
}
