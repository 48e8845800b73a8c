import type { RecurringRule, RecurringRuleBody } from '@penvora/contract/recurring';

import type { SqlDatabase } from '../platform/sqlite/types';
import { columnValues, INSERT_OPERATION, WRITTEN_COLUMNS } from './operationColumns';
import type { NewLocalOperation } from './types';

/**
 * The account's recurring rules with their own outbox (a waiting write or deletion), and
 * the occurrence keys this phone has recorded: an occurrence the user deleted is never
 * recorded again, whatever the list holds.
 */
export const RECURRING_SCHEMA = `
CREATE TABLE IF NOT EXISTS recurring_rules (
  account_key TEXT NOT NULL,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  sync_state TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (account_key, id)
);
CREATE TABLE IF NOT EXISTS recorded_occurrences (
  account_key TEXT NOT NULL,
  client_id TEXT NOT NULL,
  PRIMARY KEY (account_key, client_id)
);
`;

/**
 * A row of local_transactions that records an occurrence of a rule. Its client id is the
 * same on every phone, so the server may hold it even before this phone sent it: removing
 * or editing it must go through the server, which keeps the tombstone that stops another
 * phone's copy.
 */
export const IS_RECORDED_OCCURRENCE = `EXISTS (SELECT 1 FROM recorded_occurrences o
  WHERE o.account_key = local_transactions.account_key AND o.client_id = local_transactions.client_id)`;

export type RuleSyncState = 'SYNCED' | 'PENDING_PUT' | 'PENDING_DELETE';

/** One rule as the phone keeps it; `version` grows with every change made on the phone. */
export interface LocalRule {
  id: string;
  rule: RecurringRuleBody;
  sync_state: RuleSyncState;
  version: number;
}

export interface RecurringStore {
  /** The rules the user sees: every one but those waiting to be deleted, by id. */
  listRules(accountKey: string): Promise<LocalRule[]>;
  /** The rules' outbox, oldest change first. */
  pendingRules(accountKey: string): Promise<LocalRule[]>;
  saveRule(accountKey: string, id: string, rule: RecurringRuleBody): Promise<void>;
  removeRule(accountKey: string, id: string): Promise<void>;
  /** The server took this version: the rule is synchronised unless it changed since. */
  markRuleSent(accountKey: string, id: string, version: number): Promise<void>;
  /** Gone for good: deleted here and sent, or deleted on the server. */
  dropRule(accountKey: string, id: string): Promise<void>;
  /** The server's whole list: synchronised rules follow it; waiting changes stay as they are. */
  mergeRemoteRules(accountKey: string, rules: readonly RecurringRule[]): Promise<void>;
  /**
   * Records each occurrence whose key this phone has not recorded before, as a waiting
   * creation (unless the list already holds it from another phone), and remembers the key;
   * gives how many rows were added.
   */
  recordOccurrences(accountKey: string, operations: readonly NewLocalOperation[]): Promise<number>;
  /** The occurrence keys among `clientIds` already recorded here. */
  recordedOccurrences(accountKey: string, clientIds: readonly string[]): Promise<Set<string>>;
}

interface RuleRow {
  id: string;
  body: string;
  sync_state: RuleSyncState;
  version: number;
}

const toRule = (row: RuleRow): LocalRule => ({
  id: row.id,
  rule: JSON.parse(row.body) as RecurringRuleBody,
  sync_state: row.sync_state,
  version: row.version,
});

/** A rule's members without the server's own, in one fixed order, for storing and comparing. */
function bodyText(rule: RecurringRuleBody): string {
  const { kind, category, amount, merchant, note, schedule, weekend_to_friday, first_date, last_date, edited_on, active } = rule;
  return JSON.stringify({ kind, category, amount, merchant, note, schedule, weekend_to_friday, first_date, last_date, edited_on, active });
}

export function recurringStore(database: () => Promise<SqlDatabase>, now: () => number): RecurringStore {
  return {
    async listRules(accountKey) {
      const rows = await (await database()).getAllAsync<RuleRow>(
        `SELECT id, body, sync_state, version FROM recurring_rules
         WHERE account_key = ? AND sync_state <> 'PENDING_DELETE' ORDER BY id`,
        [accountKey],
      );
      return rows.map(toRule);
    },

    async pendingRules(accountKey) {
      const rows = await (await database()).getAllAsync<RuleRow>(
        `SELECT id, body, sync_state, version FROM recurring_rules
         WHERE account_key = ? AND sync_state <> 'SYNCED' ORDER BY version`,
        [accountKey],
      );
      return rows.map(toRule);
    },

    async saveRule(accountKey, id, rule) {
      // The version is the moment of the change, so the outbox keeps the user's order.
      await (await database()).runAsync(
        `INSERT INTO recurring_rules (account_key, id, body, sync_state, version) VALUES (?, ?, ?, 'PENDING_PUT', ?)
         ON CONFLICT (account_key, id) DO UPDATE SET body = excluded.body, sync_state = 'PENDING_PUT',
           version = MAX(excluded.version, recurring_rules.version + 1)`,
        [accountKey, id, bodyText(rule), now()],
      );
    },

    async removeRule(accountKey, id) {
      await (await database()).runAsync(
        `UPDATE recurring_rules SET sync_state = 'PENDING_DELETE', version = MAX(?, version + 1)
         WHERE account_key = ? AND id = ?`,
        [now(), accountKey, id],
      );
    },

    async markRuleSent(accountKey, id, version) {
      await (await database()).runAsync(
        `UPDATE recurring_rules SET sync_state = 'SYNCED' WHERE account_key = ? AND id = ? AND version = ? AND sync_state = 'PENDING_PUT'`,
        [accountKey, id, version],
      );
    },

    async dropRule(accountKey, id) {
      await (await database()).runAsync(`DELETE FROM recurring_rules WHERE account_key = ? AND id = ?`, [accountKey, id]);
    },

    async mergeRemoteRules(accountKey, rules) {
      // Only a rule that differs is written, so a pass that changed nothing writes nothing.
      const db = await database();
      await db.transaction(async (tx) => {
        for (const rule of rules) {
          await tx.runAsync(
            `INSERT INTO recurring_rules (account_key, id, body, sync_state, version) VALUES (?, ?, ?, 'SYNCED', 0)
             ON CONFLICT (account_key, id) DO UPDATE SET body = excluded.body
               WHERE recurring_rules.sync_state = 'SYNCED' AND recurring_rules.body <> excluded.body`,
            [accountKey, rule.id, bodyText(rule)],
          );
        }
        // Deleted on the server (by another phone): gone here too, unless changed here since.
        await tx.runAsync(
          `DELETE FROM recurring_rules WHERE account_key = ? AND sync_state = 'SYNCED' AND id NOT IN (SELECT value FROM json_each(?))`,
          [accountKey, JSON.stringify(rules.map((rule) => rule.id))],
        );
      });
    },

    async recordOccurrences(accountKey, operations) {
      if (operations.length === 0) return 0;
      const db = await database();
      return db.transaction(async (tx) => {
        let added = 0;
        for (const op of operations) {
          const remembered = await tx.runAsync(`INSERT OR IGNORE INTO recorded_occurrences (account_key, client_id) VALUES (?, ?)`, [
            accountKey,
            op.client_id,
          ]);
          if (remembered.changes === 0) continue;
          const present = await tx.getFirstAsync<{ n: number }>(
            `SELECT 1 AS n FROM local_transactions WHERE account_key = ? AND client_id = ?`,
            [accountKey, op.client_id],
          );
          if (present) continue;
          await tx.runAsync(
            INSERT_OPERATION,
            columnValues(WRITTEN_COLUMNS, { ...op, local_id: op.client_id, server_id: null, sync_state: 'PENDING_CREATE', updated_at: now() }),
          );
          added += 1;
        }
        return added;
      });
    },

    async recordedOccurrences(accountKey, clientIds) {
      const rows = await (await database()).getAllAsync<{ client_id: string }>(
        `SELECT client_id FROM recorded_occurrences WHERE account_key = ? AND client_id IN (SELECT value FROM json_each(?))`,
        [accountKey, JSON.stringify(clientIds)],
      );
      return new Set(rows.map((row) => row.client_id));
    },
  };
}
