/*
 * Checks the transactions of the Node database adapter: commit, rollback, exclusion of other
 * callers and the life of the executor passed to the work. Each test gets a fresh in-memory
 * database with one table. Work inside a transaction writes through tx while outside callers use
 * db, and the tests start both without awaiting to see in which order they take effect.
 */
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase, SqlExecutor } from '../../src/platform/sqlite/types';

/**
 * UNIQUE gives the tests an easy failing statement, a repeated text. The integer key numbers rows
 * from 1 in insertion order.
 */
const SCHEMA = 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)';

function gate() {
  let open = () => {};
  // A promise runs its executor at once, so `open` already holds the real resolver when the object
  // is returned.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const texts = async (db: SqlExecutor) =>
  (await db.getAllAsync<{ text: string }>('SELECT text FROM notes ORDER BY id')).map((row) => row.text);

const insert = (db: SqlExecutor, text: string) => db.runAsync('INSERT INTO notes (text) VALUES (?)', [text]);

describe('an exclusive transaction', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await openNodeDatabase(':memory:');
    await db.execAsync(SCHEMA);
  });

  it('commits every statement of its work and hands back what the work returns', async () => {
    const result = await db.transaction(async (tx) => {
      await insert(tx, 'a');
      const { lastInsertRowId } = await insert(tx, 'b');
      return lastInsertRowId;
    });
    expect(result).toBe(2);
    expect(await texts(db)).toEqual(['a', 'b']);
  });

  it.each<[string, (tx: SqlExecutor) => Promise<unknown>]>([
    ['the work throws', async (tx) => {
      await insert(tx, 'b');
      throw new Error('stopped');
    }],
    ['a statement fails', async (tx) => {
      await insert(tx, 'b');
      // The text 'a' was written before the transaction, so this insert breaks UNIQUE after 'b'
      // has gone in. The rollback has to take 'b' away as well.
      await insert(tx, 'a');
    }],
  ])('leaves nothing written when %s, rethrows, and the database stays usable', async (_case, work) => {
    await insert(db, 'a');
    // better-sqlite3's errors can come from another realm than Jest's Error: match by message.
    await expect(db.transaction(work)).rejects.toMatchObject({ message: expect.stringMatching(/stopped|UNIQUE/) });
    expect(await texts(db)).toEqual(['a']);
    // A second transaction can begin only if the failed one was really closed.
    await db.transaction((tx) => insert(tx, 'c'));
    expect(await texts(db)).toEqual(['a', 'c']);
  });

  it('keeps other callers out until it ends, and their writes survive its rollback', async () => {
    const release = gate();
    const outcome = db.transaction(async (tx) => {
      await insert(tx, 'inside');
      // Holds the transaction open while the test queues outside calls. Those calls wait for it to
      // end, so awaiting one of them here would block for good.
      await release.opened;
      const seen = await texts(tx);
      throw new Error(`rolled back after seeing ${seen.join(',')}`);
    });
    const recorded = insert(db, 'outside');
    const read = texts(db);
    // Gives the outside write 10 ms to slip in if nothing held it back; the error message would
    // then list it beside 'inside'.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release.open();
    await expect(outcome).rejects.toThrow('rolled back after seeing inside');
    await recorded;
    // The read was queued behind the outside write, so it sees that row, and 'inside' is gone with
    // the rollback.
    expect(await read).toEqual(['outside']);
    expect(await texts(db)).toEqual(['outside']);
  });

  it('runs one transaction after another', async () => {
    const order: string[] = [];
    const first = db.transaction(async (tx) => {
      await insert(tx, 'one');
      order.push(`first saw ${(await texts(tx)).join(',')}`);
    });
    const second = db.transaction(async (tx) => {
      await insert(tx, 'two');
      order.push(`second saw ${(await texts(tx)).join(',')}`);
    });
    await Promise.all([first, second]);
    // The second transaction sees 'one', which shows that it began after the first had committed
    // and not beside it.
    expect(order).toEqual(['first saw one', 'second saw one,two']);
  });

  it('lets statements the work started but did not await finish inside it', async () => {
    await db.transaction(async (tx) => {
      // The work returns with both inserts still pending, so the commit has to wait for them.
      void insert(tx, 'x');
      void insert(tx, 'y');
    });
    expect(await texts(db)).toEqual(['x', 'y']);

    await expect(
      db.transaction(async (tx) => {
        // Here the rollback must wait as well; an insert finishing after it would be written on
        // its own and leave 'z' behind.
        void insert(tx, 'z');
        throw new Error('stopped');
      }),
    ).rejects.toThrow('stopped');
    expect(await texts(db)).toEqual(['x', 'y']);
  });

  it('refuses its executor once it has ended, and opens no nested transaction', async () => {
    let kept: SqlExecutor | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
      // @ts-expect-error a transaction's executor has no transaction of its own
      expect(tx.transaction).toBeUndefined();
    });
    // A kept executor has to fail rather than write outside any transaction.
    await expect(insert(kept!, 'late')).rejects.toThrow('The transaction has already ended');
    expect(await texts(db)).toEqual([]);
  });
});
