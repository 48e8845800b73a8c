import type { Kysely } from 'kysely';
import type { AccessTokens } from './auth/accessTokens.js';
import type { Mailer } from './auth/mailer.js';
import type { Dialect } from './db/migrations.js';
import type { Database } from './db/schema.js';
import type { Settings } from './settings.js';

/** What the route plugins share; the clock is a parameter so tests can move it. */
export interface ServerContext {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The id the database was made with or last renewed to, as the replies name it. */
  databaseIdentity: string;
  settings: Settings;
  tokens: AccessTokens;
  mailer: Mailer | null;
  now: () => number;
  /** Null: counters run on the database's clock; a test that moves `now` gives it here too. */
  testTime: () => number | null;
  /** Scheme, host and port of links sent by mail. */
  publicBase: () => string;
}
