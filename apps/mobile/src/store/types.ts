import type { RemoteTransaction } from '@penvora/contract';
import type { AccountData } from './accountData';
import type { BudgetRows } from './budgets';
import type { RecurringStore } from './recurringRules';
import type { SyncCursors } from './syncCursors';

export type { RemoteTransaction };

export type OperationKind = 'INCOME' | 'EXPENSE';
export type SyncState = 'PENDING_CREATE' | 'PENDING_DELETE' | 'SYNCED';

/** One row of `local_transactions`. */
export interface LocalTransaction {
  local_id: string;
  account_key: string;
  server_id: string | null;
  client_id: string;
  amount: string;
  currency: string;
  kind: string;
  category: string;
  merchant: string | null;
  note: string | null;
  source: string;
  occurred_at: string;
  sync_state: SyncState;
  updated_at: number;
  /** The server's reason for refusing this creation; null while nothing was refused. */
  refused_detail: string | null;
}

/** What `insertPending` takes: the caller prepares every value. */
export interface NewLocalOperation {
  account_key: string;
  client_id: string;
  amount: string;
  currency: string;
  kind: string;
  category: string;
  merchant: string | null;
  note: string | null;
  source: string;
  occurred_at: string;
}

/** An operation to record: typed at the quick entry or proposed from a phrase. */
export interface OperationDraft {
  amount: string;
  kind: OperationKind;
  category: string;
  merchant: string | null;
  note: string | null;
  occurred_at: string;
}

/** The fields of an operation that the user can edit; the rest stays as stored. */
export type OperationChanges = Pick<LocalTransaction, 'amount' | 'kind' | 'category' | 'merchant' | 'note' | 'occurred_at'>;

/** `edited` in place, `replaced` by a new creation and a deletion, `missing` when the row is gone. */
export type OperationEditOutcome = 'edited' | 'replaced' | 'missing';

export interface LocalStore extends SyncCursors, RecurringStore, AccountData, BudgetRows {
  initDb(): Promise<void>;
  listTransactions(accountKey: string): Promise<LocalTransaction[]>;
  findOperation(localId: string): Promise<LocalTransaction | null>;
  /** The stored rows among these local ids, any account or state, in no order. */
  findOperations(localIds: readonly string[]): Promise<LocalTransaction[]>;
  /** Rows written through this store's connection so far: equal counts mean nothing changed between. */
  changeCount(): Promise<number>;
  pendingTransactions(accountKey: string): Promise<LocalTransaction[]>;
  countPending(accountKey: string): Promise<number>;
  insertPending(operation: NewLocalOperation): Promise<void>;
  /** Many waiting creations in one transaction; a client_id the phone holds is skipped. The number written. */
  insertPendingMany(operations: readonly NewLocalOperation[]): Promise<number>;
  markCreated(localId: string, serverId: string): Promise<void>;
  /**
   * Notes that a creation is being sent and gives the row as it is to be sent; null when
   * it no longer waits as a creation.
   */
  markCreationSent(localId: string): Promise<LocalTransaction | null>;
  /** `markCreationSent` for many rows in one transaction: the rows that still wait, in order. */
  markCreationsSent(localIds: readonly string[]): Promise<LocalTransaction[]>;
  /** Takes the sent mark back after the server said it did not store the creation. */
  clearCreationSent(localId: string): Promise<void>;
  /** Keeps a creation the server refused off the queue, with the server's reason. */
  markRefused(localId: string, detail: string): Promise<void>;
  markForDelete(localId: string): Promise<void>;
  hardDelete(localId: string): Promise<void>;
  /** Saves the user's edit of an operation; a replacement takes `newClientId`. */
  editOperation(localId: string, changes: OperationChanges, newClientId: string): Promise<OperationEditOutcome>;
  /** Gives the local id of the row it wrote; null when a waiting row kept the item out. */
  upsertRemote(accountKey: string, item: RemoteTransaction): Promise<string | null>;
  /**
   * The same as `upsertRemote` for each item in turn, in a few multi-row statements; gives
   * the local ids it wrote.
   */
  mergeRemote(accountKey: string, items: readonly RemoteTransaction[]): Promise<string[]>;
  removeRemoteMissing(accountKey: string, serverIds: ReadonlySet<string>): Promise<void>;
  /**
   * Takes the account's rows over to a server database their ids did not come from, given
   * its whole list: see `rebaseOnServer`.
   */
  rebaseOnServer(accountKey: string, items: readonly RemoteTransaction[]): Promise<void>;
  /** Removes the account's synchronised rows with these server ids; waiting rows stay. Gives their local ids. */
  removeSyncedByServerIds(accountKey: string, serverIds: readonly string[]): Promise<string[]>;
}
