import type { Generated, Selectable } from 'kysely';

/** Times are milliseconds since the epoch; amounts are kept as the text the client sent. */
export interface AccountTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  confirmed_at: number | null;
  created_at: number;
  /** The last number handed out in the account's change sequence; on SQLite a floor under its operations' numbers. */
  change_seq: Generated<number>;
}

export interface SessionTable {
  id: string;
  account_id: number;
  created_at: number;
  revoked_at: number | null;
}

export interface RefreshTokenTable {
  token_hash: string;
  session_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** The token this one was traded for; a retried trade may replace it while it is unused. */
  replaced_by: string | null;
}

export interface ConfirmationTokenTable {
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
}

/** At most one per account: a new request replaces the old token. */
export interface PasswordResetTable {
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
}

export interface TransactionTable {
  id: Generated<number>;
  account_id: number;
  client_id: string;
  amount: string;
  currency: string;
  kind: string;
  category: string;
  merchant: string | null;
  note: string | null;
  source: string;
  occurred_at: string;
  created_at: number;
  /** Set when the account deleted the operation; the row stays to answer repeated creations. */
  deleted_at: number | null;
  /** The account's sequence number of this operation's latest change. */
  change_seq: number;
}

/** A count of attempts under one key (an address, an account, a pair of both, a device). */
export interface AuthCounterTable {
  counter_key: string;
  attempts: number;
  /** Until when the key is refused; 0 when it is not. */
  locked_until: number;
  /** When the counter may be dropped. */
  forget_at: number;
}

export interface DeviceTokenTable {
  token_hash: string;
  account_id: number;
  created_at: number;
}

export interface SigningKeyTable {
  id: number;
  secret: string;
  created_at: number;
}

/** One row: the id this database answers with. */
export interface DatabaseIdentityTable {
  singleton: Generated<number>;
  identity: string;
}

export interface Database {
  accounts: AccountTable;
  sessions: SessionTable;
  refresh_tokens: RefreshTokenTable;
  confirmation_tokens: ConfirmationTokenTable;
  transactions: TransactionTable;
  auth_counters: AuthCounterTable;
  device_tokens: DeviceTokenTable;
  signing_key: SigningKeyTable;
  database_identity: DatabaseIdentityTable;
  password_resets: PasswordResetTable;
}

export type Account = Selectable<AccountTable>;
export type TransactionRow = Selectable<TransactionTable>;
