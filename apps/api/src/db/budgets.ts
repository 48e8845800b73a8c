/*
 * Keeps an account's budgets, keyed by account and category. Storing turns the rollover flag into
 * a number for the table, and the rows that listing and storing read back go through one mapper
 * into the contract's form.
 */
import type { ServerBudget } from '@penvora/contract';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface BudgetWrite {
  account_id: number;
  category: string;
  monthly_limit: string;
  rollover: boolean;
  updated_at: number;
}

/**
 * Only a stored rollover of 1 reads as true; updated_at goes from epoch milliseconds to ISO text,
 * so 0 gives 1970-01-01T00:00:00.000Z.
 */
function wire(row: { category: string; monthly_limit: string; rollover: number; updated_at: number }): ServerBudget {
  return {
    category: row.category,
    monthly_limit: row.monthly_limit,
    rollover: Number(row.rollover) === 1,
    updated_at: new Date(Number(row.updated_at)).toISOString(),
  };
}

export async function listBudgets(db: Kysely<Database>, accountId: number): Promise<ServerBudget[]> {
  const rows = await db
    .selectFrom('budgets')
    .select(['category', 'monthly_limit', 'rollover', 'updated_at'])
    .where('account_id', '=', accountId)
    .orderBy('category')
    .execute();
  return rows.map(wire);
}

/** Creates or replaces the account's budget of one category in one statement. */
export async function storeBudget(db: Kysely<Database>, budget: BudgetWrite): Promise<ServerBudget> {
  // The column is an integer and better-sqlite3 refuses to bind a boolean.
  const values = { ...budget, rollover: budget.rollover ? 1 : 0 };
  // Updating on conflict, where doing nothing would return no row, lets a replacement yield its
  // row too.
  const row = await db
    .insertInto('budgets')
    .values(values)
    .onConflict((c) =>
      c.columns(['account_id', 'category']).doUpdateSet({
        monthly_limit: values.monthly_limit,
        rollover: values.rollover,
        updated_at: values.updated_at,
      }),
    )
    .returning(['category', 'monthly_limit', 'rollover', 'updated_at'])
    .executeTakeFirstOrThrow();
  return wire(row);
}

/**
 * A category without a budget matches no row and still resolves.
 */
export async function deleteBudget(db: Kysely<Database>, accountId: number, category: string): Promise<void> {
  await db.deleteFrom('budgets').where('account_id', '=', accountId).where('category', '=', category).execute();
}
