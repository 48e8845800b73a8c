import type { RecurringRule, RecurringRuleBody } from '@penvora/contract';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

function wire(row: { id: string; body: string; updated_at: number | string }): RecurringRule {
  return { ...(JSON.parse(row.body) as RecurringRuleBody), id: row.id, updated_at: Number(row.updated_at) };
}

/** The account's live rules, by id. */
export async function listRules(db: Kysely<Database>, accountId: number): Promise<RecurringRule[]> {
  const rows = await db
    .selectFrom('recurring_rules')
    .select(['id', 'body', 'updated_at'])
    .where('account_id', '=', accountId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map(wire);
}

/**
 * Stores the rule as sent, the later write winning; a rule the account deleted stays
 * deleted (null, nothing written), so a phone that missed the deletion cannot bring it back.
 */
export async function putRule(
  db: Kysely<Database>,
  accountId: number,
  id: string,
  body: RecurringRuleBody,
  now: number,
): Promise<RecurringRule | null> {
  const text = JSON.stringify(body);
  const [row] = await db
    .insertInto('recurring_rules')
    .values({ account_id: accountId, id, body: text, updated_at: now, deleted_at: null })
    .onConflict((oc) =>
      oc
        .columns(['account_id', 'id'])
        .doUpdateSet({ body: text, updated_at: now })
        .where('recurring_rules.deleted_at', 'is', null),
    )
    .returning(['id', 'body', 'updated_at'])
    .execute();
  return row ? wire(row) : null;
}

/** Leaves the rule as a tombstone; one the account never had becomes one too, so a late write of it is refused. */
export async function deleteRule(db: Kysely<Database>, accountId: number, id: string, now: number): Promise<void> {
  await db
    .insertInto('recurring_rules')
    .values({ account_id: accountId, id, body: '{}', updated_at: now, deleted_at: now })
    .onConflict((oc) =>
      oc
        .columns(['account_id', 'id'])
        .doUpdateSet({ body: '{}', updated_at: now, deleted_at: now })
        .where('recurring_rules.deleted_at', 'is', null),
    )
    .execute();
}
