/*
 * Checks that the phone database adapter runs its calls one at a time on a shared connection.
 * Behind expo-sqlite's async interface sits a real in-memory better-sqlite3 database; a call does
 * its work at once, then waits for the next delay in mockDelays, logging its start and end. The
 * tests choose delays that would mix up unqueued calls, then compare the log and the reported
 * figures. openNotes() must come first, as it creates the table and clears its own lines from the
 * log.
 */
import { sqlite } from '../../src/platform/sqlite';
import type { SqlExecutor } from '../../src/platform/sqlite/types';

/**
 * expo-sqlite's native side as the phone runs it: each call works on a pool thread and
 * finishes after its own delay, and a run reads the connection-wide change count and row id
 * only when it finishes, so calls in flight together can report each other's figures.
 */
const mockDelays: number[] = [];
const mockLog: string[] = [];

jest.mock('expo-sqlite', () => {
  // Loaded inside the factory because Jest hoists it above the imports and does not let it use
  // them.
  const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
  // Delays are taken in the order the calls reach this pause. With the list empty the pause is 0
  // ms, which still yields to other calls.
  const pause = () => new Promise((resolve) => setTimeout(resolve, mockDelays.shift() ?? 0));
  return {
    openDatabaseAsync: async () => {
      const db = new Database(':memory:');
      const call = async <T>(source: string, work: () => T): Promise<T> => {
        mockLog.push(`start ${source}`);
        const result = work();
        await pause();
        mockLog.push(`end ${source}`);
        return result;
      };
      return {
        execAsync: (source: string) => call(source, () => void db.exec(source)),
        getAllAsync: (source: string, params: unknown[]) => call(source, () => db.prepare(source).all(...params)),
        // better-sqlite3 gives undefined when no row matches; the adapter is handed null instead.
        getFirstAsync: (source: string, params: unknown[]) => call(source, () => db.prepare(source).get(...params) ?? null),
        runAsync: async (source: string, params: unknown[]) => {
          await call(source, () => db.prepare(source).run(...params));
          // Read after the pause, not taken from run(), because both figures belong to the
          // connection. If the insert ran during the 30 ms pause of UPDATE_ONE, that update would
          // report row id 2 instead of 1.
          const figures = db.prepare('SELECT changes() AS changes, last_insert_rowid() AS id').get() as { changes: number; id: number };
          return { changes: figures.changes, lastInsertRowId: figures.id };
        },
      };
    },
  };
});

const UPDATE_ONE = "UPDATE notes SET text = 'seen' WHERE id = 1";
/**
 * No row has id 99, so this one must report 0 changes; borrowing a neighbour's figure would show
 * as 1.
 */
const UPDATE_NONE = "UPDATE notes SET text = 'seen' WHERE id = 99";
const INSERT = "INSERT INTO notes (text) VALUES ('new')";

beforeEach(() => {
  mockDelays.length = 0;
  mockLog.length = 0;
});

async function openNotes() {
  const db = await sqlite.open('notes.db');
  await db.execAsync("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('a')");
  mockLog.length = 0;
  return db;
}

describe('the phone database adapter', () => {
  it.each<[string, (work: (on: SqlExecutor) => Promise<unknown>) => Promise<unknown>]>([
    ['called on the database', async (work) => work(await openNotes())],
    ['called inside a transaction', async (work) => (await openNotes()).transaction(work)],
  ])('runs calls %s one at a time, each reporting its own figures', async (_case, within) => {
    let figures: unknown[] = [];
    // The delays are pushed inside the work, so in the transaction case BEGIN has already had its
    // pause and cannot use up the 30.
    await within(async (on) => {
      // The first call is the slowest: on its own the pool would finish them in reverse.
      mockDelays.push(30, 20, 10, 0);
      figures = await Promise.all([
        on.runAsync(UPDATE_ONE),
        on.runAsync(UPDATE_NONE),
        on.runAsync(INSERT),
        on.getAllAsync('SELECT id, text FROM notes ORDER BY id'),
      ]);
    });
    // The updates report row id 1 because the last insert on the connection was the set-up row; an
    // update does not change that number.
    expect(figures).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 0, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
      [
        { id: 1, text: 'seen' },
        { id: 2, text: 'new' },
      ],
    ]);
    // Dropping the transaction's own statements lets both cases share one expected list. Strict
    // start and end pairs mean that no two calls overlapped.
    const statements = mockLog.filter((line) => !/BEGIN|COMMIT/.test(line));
    expect(statements).toEqual([UPDATE_ONE, UPDATE_NONE, INSERT, 'SELECT id, text FROM notes ORDER BY id'].flatMap((sql) => [`start ${sql}`, `end ${sql}`]));
  });

  it('holds a call made during a transaction until the transaction has committed', async () => {
    const db = await openNotes();
    // The first update takes the 0 and BEGIN the 20, so the late update is already waiting while
    // the transaction is opening.
    mockDelays.push(0, 20);
    const outside = db.runAsync(UPDATE_ONE);
    const inside = db.transaction((tx) => tx.runAsync(INSERT));
    const late = db.runAsync(UPDATE_NONE);
    await Promise.all([outside, inside, late]);
    // The order of the requests decides: the call made before the transaction runs first, and the
    // one made after it starts only once COMMIT has.
    expect(mockLog.filter((line) => line.startsWith('start'))).toEqual(
      [UPDATE_ONE, 'BEGIN IMMEDIATE', INSERT, 'COMMIT', UPDATE_NONE].map((sql) => `start ${sql}`),
    );
  });
});
