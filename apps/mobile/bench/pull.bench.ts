/**
 * The first pull of a large account: 10 000 server operations into an empty store on
 * better-sqlite3, beside SQLite's own rate for inserting the same rows in one transaction.
 * The pages are served from memory, so the figures are the phone's own work (parsing,
 * merging, statements), not the network's.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { ServerTransaction } from '@penvora/contract';

import type { HttpClient } from '../src/platform/http/types';
import { FakeNetwork } from '../src/platform/network/testing';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import type { SqlDatabase, SqlExecutor } from '../src/platform/sqlite/types';
import { PAGE_SIZE } from '../src/server/pull';
import { syncAccount } from '../src/server/sync';
import { createLocalStore } from '../src/store/localStore';
import type { LocalStore, RemoteTransaction } from '../src/store/types';

/**
 * Sets the number of rows, the page count and the row total checked after a pull. Up to 10 000 the
 * four-digit padding in `client_id` keeps one width; a larger count gives longer ids, still
 * distinct.
 */
const COUNT = 10_000;
const ROUNDS = 5;
const ACCOUNT = 'anna@example.ru';

/**
 * Ids are consecutive from 1 and follow array order, which the paging below depends on. The moduli
 * mix the nullable fields: i = 0 gives id 1, amount 1.00, INCOME, no merchant and a note, while i
 * = 7 gives id 8, amount 8.07, EXPENSE, a merchant and a note.
 */
const items: ServerTransaction[] = Array.from({ length: COUNT }, (_, i) => ({
  id: String(i + 1),
  client_id: `0b6f1c9e-${String(i).padStart(4, '0')}-4a51-9d3e-7c1f2a8b9e0d`,
  amount: `${(i % 5000) + 1}.${String(i % 100).padStart(2, '0')}`,
  currency: 'RUB',
  kind: i % 5 === 0 ? 'INCOME' : 'EXPENSE',
  category: ['Продукты', 'Кафе', 'Такси', 'Зарплата'][i % 4],
  merchant: i % 3 === 0 ? null : 'Лавка у дома',
  note: i % 7 === 0 ? 'заметка к операции' : null,
  source: 'MANUAL',
  occurred_at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
}));

const pages: string[] = [];
// The bound is inclusive, so when COUNT is a multiple of PAGE_SIZE the last entry is an empty
// page. Serialising here keeps that cost out of the timed pull.
for (let offset = 0; offset <= COUNT; offset += PAGE_SIZE) pages.push(JSON.stringify(items.slice(offset, offset + PAGE_SIZE)));

// Ids run from 1, so the page after an id is found by arithmetic; the feed stands at its start.
// The account has no recurring rules and no budgets: the pass asks for both, as against a real server.
const listServer: HttpClient = {
  async request({ url }) {
    const parsed = new URL(url);
    if (parsed.pathname.endsWith('/changes/latest')) return { status: 200, body: '{"next":0}' };
    if (parsed.pathname.endsWith('/recurring')) return { status: 200, body: '{"rules":[]}' };
    if (parsed.pathname.endsWith('/budgets')) return { status: 200, body: '{"budgets":[]}' };
    // Must follow the path checks, since any other URL is answered as the transaction list. A
    // missing `after` reads as 0, the first page. A full page n ends at id n × PAGE_SIZE, so
    // dividing that id gives the index of the next page; past the end the answer is an empty list.
    const after = Number(parsed.searchParams.get('after'));
    return { status: 200, body: pages[after / PAGE_SIZE] ?? '[]' };
  },
};

let folder = '';
let fileSerial = 0;
/**
 * Needs `folder`, which `main` sets before the first round. The serial gives every call a new
 * file, so no measurement starts with rows left by another.
 */
const freshFile = () => join(folder, `bench-${(fileSerial += 1)}.db`);

/** A fresh file database with the store's schema, and a count of the statements it is sent. */
async function freshStore(): Promise<{ store: LocalStore; statements: () => number; file: string }> {
  const file = freshFile();
  const db = await openNodeDatabase(file);
  let statements = 0;
  // Counts calls, not rows, and counts them before they run, so a failing statement is included.
  // `execAsync` passes through uncounted.
  const counted = (executor: SqlExecutor): SqlExecutor => ({
    execAsync: executor.execAsync,
    getAllAsync: (sql, params) => ((statements += 1), executor.getAllAsync(sql, params)),
    getFirstAsync: (sql, params) => ((statements += 1), executor.getFirstAsync(sql, params)),
    runAsync: (sql, params) => ((statements += 1), executor.runAsync(sql, params)),
  });
  // The executor handed to a transaction is a separate object, so it is wrapped as well; otherwise
  // the statements sent inside transactions would be missing from the count.
  const counting: SqlDatabase = { ...counted(db), transaction: (work) => db.transaction((tx) => work(counted(tx))) };
  const store = createLocalStore(async () => counting);
  await store.initDb();
  // Drops what `initDb` sent, so the figure covers only work done after the schema exists. The
  // count is returned as a function because a plain number would stay at its value here.
  statements = 0;
  return { store, statements: () => statements, file };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** SQLite alone: the same rows as prepared inserts in one transaction, straight on the driver. */
async function rawInsert(): Promise<number> {
  const { file } = await freshStore();
  // A second connection to the file whose schema `freshStore` has just created. Opening it and
  // preparing the insert both happen before the clock starts.
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO local_transactions (local_id, account_key, server_id, client_id, amount, currency, kind, category,
       merchant, note, source, occurred_at, sync_state, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SYNCED', ?)`,
  );
  // better-sqlite3 commits when the callback returns and rolls back if it throws, so all rows
  // share one commit.
  const all = db.transaction((rows: ServerTransaction[]) => {
    const now = Date.now();
    for (const t of rows) {
      // The arguments are positional and must keep the column order above. `client_id` is passed
      // twice, as `local_id` and as `client_id`; the sync state is a literal in the SQL and takes
      // no argument.
      insert.run(t.client_id, ACCOUNT, t.id, t.client_id, t.amount, t.currency, t.kind, t.category, t.merchant, t.note, t.source, t.occurred_at, now);
    }
  });
  const ms = await timed(async () => void all(items));
  db.close();
  return ms;
}

async function pull(): Promise<{ ms: number; statements: number }> {
  const { store, statements } = await freshStore();
  const network = new FakeNetwork(true);
  const ms = await timed(async () => {
    // The host is never contacted: `listServer` reads only the path and query of the URL. Parsing
    // the page bodies falls inside this timing.
    const outcome = await syncAccount('http://bench', 'token', ACCOUNT, { store, http: listServer, network });
    if (!outcome.online) throw new Error('the pull did not complete');
  });
  // Checked outside the timer. A pull that stopped early would otherwise show up as a fast one.
  if ((await store.listTransactions(ACCOUNT)).length !== COUNT) throw new Error('the pull lost rows');
  return { ms, statements: statements() };
}

/** The merge done the plain way, one `upsertRemote` after another, for comparison. */
async function pullOneByOne(): Promise<{ ms: number; statements: number }> {
  const { store, statements } = await freshStore();
  // Parsed before the clock starts, so this figure covers merging alone, unlike the one from
  // `pull`.
  const parsed = pages.flatMap((page) => JSON.parse(page) as RemoteTransaction[]);
  const ms = await timed(async () => {
    for (const item of parsed) await store.upsertRemote(ACCOUNT, item);
    // Part of the timed work, though the set holds the id of every item just merged.
    await store.removeRemoteMissing(ACCOUNT, new Set(parsed.map((t) => String(t.id))));
  });
  return { ms, statements: statements() };
}

/**
 * Sorts a copy, leaving the samples in order. Five values give index 2, the middle one; an even
 * number would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'penvora-bench-'));
  try {
    const raw: number[] = [];
    const batched: number[] = [];
    const single: number[] = [];
    let batchedStatements = 0;
    let singleStatements = 0;
    // The three methods take turns within a round, so a slow spell of the machine is less likely
    // to fall on one of them alone. Statement counts are kept from the last round only, while
    // times are kept from all.
    for (let round = 0; round < ROUNDS; round += 1) {
      raw.push(await rawInsert());
      const b = await pull();
      batched.push(b.ms);
      batchedStatements = b.statements;
      const s = await pullOneByOne();
      single.push(s.ms);
      singleStatements = s.statements;
    }
    const rawMs = median(raw);
    // Rows per second from milliseconds: 50 ms for 10 000 rows gives 200,000 rows/s.
    const rate = (ms: number) => `${Math.round((COUNT / ms) * 1000).toLocaleString('en-US')} rows/s`;
    console.log(`Pull of ${COUNT} server operations into an empty store (better-sqlite3, WAL file), median of ${ROUNDS}`);
    console.log(`  SQLite, prepared inserts in one transaction: ${rawMs.toFixed(1)} ms, ${rate(rawMs)}`);
    // `as const` keeps each entry a tuple, so `ms` and `statements` are typed as numbers rather
    // than as a union with the name's string.
    for (const [name, ms, statements] of [
      ['pull (syncAccount, batched merge)', median(batched), batchedStatements],
      ['merge by one upsertRemote per item', median(single), singleStatements],
    ] as const) {
      console.log(`  ${name}: ${ms.toFixed(1)} ms, ${rate(ms)}, ${statements} statements, ${(ms / rawMs).toFixed(2)}× SQLite's own time`);
    }
  } finally {
    // Runs after a failed round too, so the database files do not pile up in the temp folder.
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
