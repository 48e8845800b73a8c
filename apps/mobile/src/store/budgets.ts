import type { SqlDatabase } from '../platform/sqlite/types';

/**
 * The account's budgets on the phone, with their own outbox: a row the user changed waits
 * as PENDING_PUT or PENDING_DELETE until the pass has sent it, and a pull never overwrites
 * a waiting row. What thresholds a recording has been told about is kept per month.
 */
export const BUDGET_SCHEMA = `
CREATE TABLE IF NOT EXISTS local_budgets (
  account_key TEXT NOT NULL,
  category TEXT NOT NULL,
  monthly_limit TEXT NOT NULL,
  rollover INTEGER NOT NULL,
  changed_at INTEGER NOT NULL,
  sync_state TEXT NOT NULL,
  PRIMARY KEY (account_key, category)
);
CREATE TABLE IF NOT EXISTS budget_notices (
  account_key TEXT NOT NULL,
  category TEXT NOT NULL,
  month TEXT NOT NULL,
  level INTEGER NOT NULL,
  PRIMARY KEY (account_key, category, month)
);
`;

export type BudgetSyncState = 'SYNCED' | 'PENDING_PUT' | 'PENDING_DELETE';

/** One row of `local_budgets`; `changed_at` is the server's moment once synchronised. */
export interface LocalBudget {
  account_key: string;
  category: string;
  monthly_limit: string;
  rollover: number;
  changed_at: number;
  sync_state: BudgetSyncState;
}

/** A budget as the server has it. */
export interface RemoteBudgetRow {
  category: string;
  monthly_limit: string;
  rollover: boolean;
  changed_at: number;
}

export interface BudgetRows {
  /** The account's budgets that are not waiting to be removed. */
  listBudgets(accountKey: string): Promise<LocalBudget[]>;
  /** Every row still to send, oldest change first. */
  pendingBudgets(accountKey: string): Promise<LocalBudget[]>;
  /** Sets one budget and queues it for the server. */
  putBudget(accountKey: string, category: string, monthlyLimit: string, rollover: boolean): Promise<void>;
  /** Queues one budget's removal. */
  removeBudget(accountKey: string, category: string): Promise<void>;
  /**
   * Marks a sent change done, unless the user changed the row again since it was read:
   * a put takes the server's moment, a removal drops the row.
   */
  markBudgetSent(row: LocalBudget, serverChangedAt: number | null): Promise<void>;
  /**
   * Takes the server's budgets: synchronised rows follow them, waiting rows stay as they
   * are. A row that already matches is not written, so an idle pass changes nothing.
   */
  mergeRemoteBudgets(accountKey: string, budgets: readonly RemoteBudgetRow[]): Promise<void>;
  /** The highest threshold told about for the category this month; 0 for none. */
  announcedLevel(accountKey: string, category: string, month: string): Promise<number>;
  recordAnnounced(accountKey: string, category: string, month: string, level: number): Promise<void>;
}

const COLUMNS = 'account_key, category, monthly_limit, rollover, changed_at, sync_state';

export function budgetRows(database: () => Promise<SqlDatabase>, now: () => number): BudgetRows {
  return {
    async listBudgets(accountKey) {
      return (await database()).getAllAsync<LocalBudget>(
        `SELECT ${COLUMNS} FROM local_budgets WHERE account_key = ? AND sync_state <> 'PENDING_DELETE' ORDER BY category`,
        [accountKey],
      );
    },

    async pendingBudgets(accountKey) {
      return (await database()).getAllAsync<LocalBudget>(
        `SELECT ${COLUMNS} FROM local_budgets WHERE account_key = ? AND sync_state <> 'SYNCED' ORDER BY changed_at, rowid`,
        [accountKey],
      );
    },

    async putBudget(accountKey, category, monthlyLimit, rollover) {
      await (await database()).runAsync(
        `INSERT INTO local_budgets (${COLUMNS}) VALUES (?, ?, ?, ?, ?, 'PENDING_PUT')
         ON CONFLICT (account_key, category) DO UPDATE SET monthly_limit = excluded.monthly_limit,
           rollover = excluded.rollover, changed_at = excluded.changed_at, sync_state = 'PENDING_PUT'`,
        [accountKey, category, monthlyLimit, rollover ? 1 : 0, now()],
      );
    },

    async removeBudget(accountKey, category) {
      await (await database()).runAsync(
        `UPDATE local_budgets SET sync_state = 'PENDING_DELETE', changed_at = ? WHERE account_key = ? AND category = ?`,
        [now(), accountKey, category],
      );
    },

    async markBudgetSent(row, serverChangedAt) {
      // The row as read, matched whole: a change made while the request was out stays queued.
      const same = `account_key = ? AND category = ? AND sync_state = ? AND changed_at = ? AND monthly_limit = ? AND rollover = ?`;
      const params = [row.account_key, row.category, row.sync_state, row.changed_at, row.monthly_limit, row.rollover];
      const db = await database();
      if (row.sync_state === 'PENDING_DELETE') {
        await db.runAsync(`DELETE FROM local_budgets WHERE ${same}`, params);
        return;
      }
      await db.runAsync(`UPDATE local_budgets SET sync_state = 'SYNCED', changed_at = ? WHERE ${same}`, [
        serverChangedAt ?? row.changed_at,
        ...params,
      ]);
    },

    async mergeRemoteBudgets(accountKey, budgets) {
      await (await database()).transaction(async (tx) => {
        await tx.runAsync(
          `DELETE FROM local_budgets WHERE account_key = ? AND sync_state = 'SYNCED'
             AND category NOT IN (SELECT value FROM json_each(?))`,
          [accountKey, JSON.stringify(budgets.map((b) => b.category))],
        );
        for (const budget of budgets) {
          await tx.runAsync(
            `INSERT INTO local_budgets (${COLUMNS}) VALUES (?, ?, ?, ?, ?, 'SYNCED')
             ON CONFLICT (account_key, category) DO UPDATE SET monthly_limit = excluded.monthly_limit,
               rollover = excluded.rollover, changed_at = excluded.changed_at
             WHERE local_budgets.sync_state = 'SYNCED' AND (local_budgets.monthly_limit <> excluded.monthly_limit
               OR local_budgets.rollover <> excluded.rollover OR local_budgets.changed_at <> excluded.changed_at)`,
            [accountKey, budget.category, budget.monthly_limit, budget.rollover ? 1 : 0, budget.changed_at],
          );
        }
      });
    },

    async announcedLevel(accountKey, category, month) {
      const row = await (await database()).getFirstAsync<{ level: number }>(
        `SELECT level FROM budget_notices WHERE account_key = ? AND category = ? AND month = ?`,
        [accountKey, category, month],
      );
      return row?.level ?? 0;
    },

    async recordAnnounced(accountKey, category, month, level) {
      await (await database()).runAsync(
        `INSERT INTO budget_notices (account_key, category, month, level) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_key, category, month) DO UPDATE SET level = MAX(level, excluded.level)`,
        [accountKey, category, month, level],
      );
    },
  };
}
