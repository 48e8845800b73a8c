import { sql, type Kysely, type Migration } from 'kysely';

/**
 * SQLite only: a creation there takes its change number inside its INSERT (one statement
 * under the database's write lock), and this trigger moves the account's head along in
 * the same statement. The head never moves back, whatever number a row brings.
 */
export const changeHeadTrigger: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      CREATE TRIGGER transactions_change_head AFTER INSERT ON transactions
      WHEN NEW.change_seq IS NOT NULL
      BEGIN
        UPDATE accounts SET change_seq = NEW.change_seq WHERE id = NEW.account_id AND change_seq < NEW.change_seq;
      END`.execute(db);
  },
};
