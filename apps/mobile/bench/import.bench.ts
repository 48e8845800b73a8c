/**
 * What an import and its upload cost, measured in one run:
 * - 20 000 rows of a card statement read from the file's bytes, checked, judged for
 *   duplicates and stored in one transaction (the app's routine on the Node adapter, a file
 *   database) against the same rows inserted with one prepared statement in one transaction;
 * - 5 000 waiting creations sent to the real server on 127.0.0.1 by the app's pass, in
 *   batches against one request per creation (the pass's own fallback for a server without
 *   batches).
 * Prints ratios; never fails a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { createController } from '../src/app/controller';
import { commitImport, readImport } from '../src/import/importRoutine';
import { fetchHttpClient } from '../src/platform/http/testing';
import type { HttpClient } from '../src/platform/http/types';
import { FakeNetwork } from '../src/platform/network/testing';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { createFakePlatform } from '../src/platform/testing';
import { syncAccount } from '../src/server/sync';
import { createLocalStore } from '../src/store/localStore';
import { INSERT_OPERATION } from '../src/store/operationColumns';
import { startApiServer } from '../test/support/apiServer';
import { NO_AUTH_LIMITS, registerAccount } from '../test/support/serverAccounts';

const ROWS = 20_000;
const CREATIONS = 5_000;
const ACCOUNT = 'anna@example.ru';
const HEADER = 'Дата операции;Дата платежа;Номер карты;Статус;Сумма операции;Валюта операции;Сумма платежа;Валюта платежа;Кэшбэк;Категория;MCC;Описание';
const CATEGORIES = ['Супермаркеты', 'Кафе и рестораны', 'Транспорт', 'Аптеки', 'Книги и хобби'];
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Builds the statement as a semicolon-separated file with the twelve columns of HEADER. Rows lie
 * 30 minutes apart, 48 a day, so 20 000 of them run from 1 January 2024 to 20 February 2025 and no
 * two share a moment. That keeps the rows distinct for the duplicate rule.
 */
function statement(rows: number): Uint8Array {
  const lines = [HEADER];
  for (let i = 0; i < rows; i += 1) {
    const at = new Date(Date.UTC(2024, 0, 1) + i * 1_800_000);
    const date = `${pad(at.getUTCDate())}.${pad(at.getUTCMonth() + 1)}.${at.getUTCFullYear()} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:00`;
    // A minus sign and a decimal comma, as text: row 4123 gives "-124,23". The cents always have
    // two digits.
    const amount = `-${(i % 4000) + 1},${pad(i % 100)}`;
    // The empty field after the second currency is the cashback column; dropping it would shift
    // the category, the code and the description.
    lines.push(`${date};${date.slice(0, 10)};*1234;OK;${amount};RUB;${amount};RUB;;${CATEGORIES[i % 5]};5411;Магазин номер ${i % 300}`);
  }
  return new TextEncoder().encode(lines.join('\r\n'));
}

/**
 * The result of `work` is thrown away, so callers carry what they need out through outer
 * variables, as `added` does below.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The routine has to run first, because the baseline inserts the very rows it stored. Both write
 * to file databases in `folder`, so disk costs fall on both sides.
 */
async function importAgainstInsert(folder: string) {
  const bytes = statement(ROWS);
  const store = createLocalStore(() => openNodeDatabase(join(folder, 'import.db')));
  await store.initDb();
  const config = { serverBaseUrl: '', syncIntervalMs: 10_000, idleSyncIntervalMs: 60_000, appVersion: '' };
  const controller = createController(createFakePlatform(), config, { store });
  // Puts the controller in a signed-in state by hand; this half of the benchmark talks to no
  // server.
  controller.ctx.setState({ accessToken: 't', accountKey: ACCOUNT });
  // A sync requested during the import would otherwise start work inside the timed span.
  controller.ctx.requestSync = () => undefined;
  let added = 0;
  const routine = await timed(async () => {
    const plan = await readImport(controller.ctx, { name: 'выписка.csv', bytes });
    if (plan === null) throw new Error('no plan');
    added = await commitImport(controller.ctx, plan);
  });
  // A row skipped as a duplicate or refused would leave the routine with less work than intended
  // and make the ratio meaningless.
  if (added !== ROWS) throw new Error(`the import added ${added} rows`);

  // The same rows as the routine stored them, inserted by hand.
  const rows = await store.listTransactions(ACCOUNT);
  const baselineStore = createLocalStore(() => openNodeDatabase(join(folder, 'baseline.db')));
  // Creates the tables through the store first; the raw connection opened next only inserts into
  // them.
  await baselineStore.initDb();
  const db = new Database(join(folder, 'baseline.db'));
  const insert = db.prepare(INSERT_OPERATION);
  // One transaction around the loop means one commit for all rows. Without it each insert would
  // commit by itself and the baseline would be far slower.
  const insertAll = db.transaction(() => {
    for (const r of rows) {
      // Values are bound by position, so this order must follow the placeholders of
      // INSERT_OPERATION. A column added there needs its value here.
      insert.run(r.local_id, r.account_key, r.server_id, r.client_id, r.amount, r.currency, r.kind, r.category, r.merchant, r.note, r.source, r.occurred_at, r.sync_state, r.updated_at);
    }
  });
  // `insertAll` is synchronous; the async wrapper only fits it to `timed`. Preparing the statement
  // stays outside the measurement.
  const baseline = await timed(async () => insertAll());
  db.close();
  return { routine, baseline };
}

/** The pass against the real server; `batches: false` answers every batch 404 before it leaves, as an older server would. */
async function upload(batches: boolean, folder: string, baseUrl: string): Promise<number> {
  // Each mode gets an account and a database file of its own, so the second pass neither pulls nor
  // skips what the first one sent.
  const account = await registerAccount(baseUrl, `bench-${batches ? 'batch' : 'single'}`);
  const store = createLocalStore(() => openNodeDatabase(join(folder, `upload-${batches}.db`)));
  await store.initDb();
  const now = Date.now();
  // Client ids carry the mode and the index, so they are unique across both runs. The moments go
  // back one minute at a time, 5 000 minutes or about three and a half days, and none lies in the
  // future.
  const operations = Array.from({ length: CREATIONS }, (_, i) => ({
    account_key: account.email,
    client_id: `bench-${batches}-${i}`,
    amount: `${(i % 900) + 1}.00`,
    currency: 'RUB',
    kind: 'EXPENSE',
    category: 'Продукты',
    merchant: 'Магазин',
    note: null,
    source: 'IMPORT',
    occurred_at: new Date(now - i * 60_000).toISOString(),
  }));
  await store.insertPendingMany(operations);
  // Only URLs ending in `/batch` are answered locally. Everything else, the single creations
  // included, still reaches the real server, so the refused batches add no round trip to the
  // slower mode's time.
  const http: HttpClient = batches
    ? fetchHttpClient
    : { request: (r) => (r.url.endsWith('/batch') ? Promise.resolve({ status: 404, body: '{"detail":"Не найдено."}' }) : fetchHttpClient.request(r)) };
  const took = await timed(async () => {
    const outcome = await syncAccount(baseUrl, account.accessToken, account.email, { store, http, network: new FakeNetwork(true) });
    // A pass that ended offline or asked for a new sign-in has not done the work being timed, so
    // its duration must not be reported.
    if (!outcome.online || outcome.authRequired) throw new Error('the pass did not complete');
  });
  // A pass can also finish with some creations unsent. Requiring zero here makes both modes answer
  // for all 5 000.
  if ((await store.countPending(account.email)) !== 0) throw new Error('creations left waiting');
  return took;
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'penvora-import-bench-'));
  const api = await startApiServer({ ...NO_AUTH_LIMITS, PENVORA_LOG_LEVEL: 'warn' });
  try {
    const { routine, baseline } = await importAgainstInsert(folder);
    // The ratio is routine over baseline, lower being better: 900 ms against 300 ms prints 3.00×.
    // The aim is only printed, not enforced.
    console.log(`import of ${ROWS} rows: ${routine.toFixed(0)} ms; one prepared statement in one transaction: ${baseline.toFixed(0)} ms; ratio ${(routine / baseline).toFixed(2)}× (aim ≤ 3×)`);
    console.log('  includes decoding, parsing, checking, the duplicate rule against the account and the store transaction; leaves out the screen and the upload');
    // The two uploads run one after the other, so they do not compete for the same server and
    // processor.
    const single = await upload(false, folder, api.baseUrl);
    const batch = await upload(true, folder, api.baseUrl);
    // Here the division is the other way round, higher being better: 10 000 ms for single requests
    // against 2 000 ms for batches prints 5.0×.
    console.log(`upload of ${CREATIONS} waiting creations: one request each ${single.toFixed(0)} ms; batches ${batch.toFixed(0)} ms; ${(single / batch).toFixed(1)}× faster (aim ≥ 5×)`);
    console.log('  includes the whole pass (the sent marks, the requests, the outcomes, the pull of what was sent) on 127.0.0.1; leaves out a real network’s round trips, which favour batches further');
  } finally {
    // Runs after a failed measurement too, so neither the server nor the temporary databases
    // outlive the benchmark.
    await api.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
