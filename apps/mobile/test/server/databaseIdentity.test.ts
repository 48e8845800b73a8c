/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import { FakeNetwork } from '../../src/platform/network/testing';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { syncAccount } from '../../src/server/sync';
import { createLocalStore } from '../../src/store/localStore';
import type { LocalTransaction } from '../../src/store/types';
import { portOf, renewDatabaseIdentity, startApiServer, type ApiServer } from '../support/apiServer';
import { newOperation } from '../support/fixtures';
import { NO_AUTH_LIMITS, registerAccount, registerAgain, serverList, signIn, type ServerAccount } from '../support/serverAccounts';

/**
 * Checks that phones recover when the server comes back with a different or older database: wiped,
 * or restored from a copy. Tests sync phones to a known state, queue offline work, stop the
 * server, change its data folder, and restart it at the same address. The phones keep their local
 * databases throughout, so the passes after the restart must notice the change and settle the
 * difference. Both api and the phones' tokens change along the way, and the helpers read them at
 * the time of each call.
 */
declare const nodeFetch: typeof fetch;

const COMPLETE = { online: true, authRequired: false };
const ENV = { ...NO_AUTH_LIMITS, PENVORA_LOG_LEVEL: 'warn' };

let api: ApiServer;

// A server per test, unlike a shared one, because the tests delete or replace its data folder.
beforeEach(async () => {
  globalThis.fetch = nodeFetch;
  api = await startApiServer(ENV);
}, 60_000);

afterEach(async () => {
  await api?.stop();
});

/** Starts the server again at the same address, on `dataDir` (its own by default). */
async function restart(dataDir = api.dataDir): Promise<void> {
  const port = portOf(api.baseUrl);
  api = await startApiServer(ENV, { dataDir, port });
}

/** One phone of the account, with the real store and the real pass; `token` follows the phone's session. */
async function phone(account: ServerAccount) {
  const db = await openNodeDatabase(':memory:');
  let time = 1_000;
  const store = createLocalStore(async () => db, () => (time += 1));
  await store.initDb();
  const http = new RecordingHttp(fetchHttpClient);
  let token = account.accessToken;
  // Reads the table directly, so rows waiting for deletion are included as well as live ones.
  const rows = () => db.getAllAsync<LocalTransaction>('SELECT * FROM local_transactions ORDER BY client_id');
  const find = async (clientId: string) => (await rows()).find((r) => r.client_id === clientId);
  return {
    store,
    http,
    rows,
    // A wiped server no longer knows the old session. The setter changes the variable that sync
    // reads at each call, so the phone keeps its data and goes on under the new token.
    useToken: (next: string) => (token = next),
    sync: () => syncAccount(api.baseUrl, token, account.email, { store, http, network: new FakeNetwork(true) }),
    record: (clientId: string) => store.insertPending(newOperation(account.email, clientId)),
    // Throws when the row is absent, so a mistake in a test's setup cannot pass for a removal that
    // had nothing to do.
    remove: async (clientId: string) => {
      const row = await find(clientId);
      if (!row) throw new Error(`no row ${clientId}`);
      await store.markForDelete(row.local_id);
    },
  };
}
type Phone = Awaited<ReturnType<typeof phone>>;

const onServer = async (token: string) => (await serverList(api.baseUrl, token)).map((t) => t.client_id).sort();

/** Every phone holds exactly the server's operations, under the server's ids, with nothing waiting. */
async function expectEqualToServer(token: string, phones: Phone[]): Promise<void> {
  // Client id and server id are joined into one string, so a phone that has the right operation
  // under an outdated server id fails the comparison. Sorting removes any difference in listing
  // order.
  const server = (await serverList(api.baseUrl, token)).map((t) => `${t.client_id}:${t.id}`).sort();
  for (const p of phones) {
    const rows = await p.rows();
    expect(rows.filter((r) => r.sync_state !== 'SYNCED')).toEqual([]);
    expect(rows.map((r) => `${r.client_id}:${r.server_id}`).sort()).toEqual(server);
  }
}

describe('a server whose data folder was wiped', () => {
  it('gets every operation of both phones back, and no stale removal deletes what now carries its old id', async () => {
    const account = await registerAccount(api.baseUrl);
    const anna = await phone(account);
    // The tokens of a second sign-in are spread last and override the first ones: same account,
    // separate session.
    const boris = await phone({ ...account, ...(await signIn(api.baseUrl, account.email)) });
    for (const id of ['a1', 'a2', 'a3']) await anna.record(id);
    expect(await anna.sync()).toEqual(COMPLETE);
    await boris.record('b1');
    expect(await boris.sync()).toEqual(COMPLETE);
    // Anna's second pass fetches b1, which was sent after her first. Both phones now hold a1, a2,
    // a3 and b1 as synchronised.
    expect(await anna.sync()).toEqual(COMPLETE);
    // Offline work: Anna removes her first operation, Boris records another.
    await anna.remove('a1');
    await boris.record('b2');

    // The server is stopped before its folder is deleted, so it neither holds the files open nor
    // writes to them afterwards.
    await api.halt();
    rmSync(api.dataDir, { recursive: true, force: true });
    await restart();
    const again = await registerAgain(api.baseUrl, account.email);
    boris.useToken(again.accessToken);
    anna.useToken((await signIn(api.baseUrl, account.email)).accessToken);

    // Boris goes first on purpose. He never heard of Anna's removal, so he sends a1 again along
    // with the rest, and a1 gets an id in the new database. Her waiting removal still remembers
    // the old id, which may by now belong to another operation.
    expect(await boris.sync()).toEqual(COMPLETE);
    expect(await onServer(again.accessToken)).toEqual(['a1', 'a2', 'a3', 'b1', 'b2']);
    const a1 = (await serverList(api.baseUrl, again.accessToken)).find((t) => t.client_id === 'a1');
    // Marks where the log stands, so that only requests of the next pass are examined.
    const before = anna.http.requests.length;
    expect(await anna.sync()).toEqual(COMPLETE);
    // Her removal went out once, under the id the new database gave a1.
    const deletions = anna.http.requests.slice(before).filter((r) => r.method === 'DELETE');
    expect(deletions.map((r) => r.url.slice(api.baseUrl.length))).toEqual([`/api/v1/transactions/${a1?.id}`]);
    expect(await onServer(again.accessToken)).toEqual(['a2', 'a3', 'b1', 'b2']);
    expect(await boris.sync()).toEqual(COMPLETE);
    await expectEqualToServer(again.accessToken, [anna, boris]);
  }, 60_000);

  it('drops a waiting removal of an operation the new database never got', async () => {
    const account = await registerAccount(api.baseUrl);
    const anna = await phone(account);
    await anna.record('a1');
    await anna.record('a2');
    expect(await anna.sync()).toEqual(COMPLETE);
    await anna.remove('a1');

    await api.halt();
    rmSync(api.dataDir, { recursive: true, force: true });
    await restart();
    const again = await registerAgain(api.baseUrl, account.email);
    anna.useToken(again.accessToken);
    // Recorded after the wipe, so the pass carries both kinds of creation: a2, which the old
    // server already had, and a3, which is new.
    await anna.record('a3');

    expect(await anna.sync()).toEqual(COMPLETE);
    // No other phone could send a1 back, so the new database has nothing to delete, and the
    // waiting removal must vanish without a request.
    expect(anna.http.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(await onServer(again.accessToken)).toEqual(['a2', 'a3']);
    await expectEqualToServer(again.accessToken, [anna]);
  }, 60_000);
});

describe('a server restored from a copy of its earlier database file', () => {
  it.each([
    // Without a renewal only a cursor past the restored feed tells: the phone with nothing to send must come first.
    ['as it was, met first by a phone whose cursor is past its feed', false, 'boris'],
    ['with its identity renewed, as the README tells, met first by a phone with changes to send', true, 'anna'],
  ])('%s: keeps what was recorded after the backup and applies the removal still waiting', async (_case, renew, first) => {
    const account = await registerAccount(api.baseUrl);
    const anna = await phone(account);
    const boris = await phone({ ...account, ...(await signIn(api.baseUrl, account.email)) });
    await anna.record('a1');
    await anna.record('a2');
    expect(await anna.sync()).toEqual(COMPLETE);
    expect(await boris.sync()).toEqual(COMPLETE);

    // Stopping the server first keeps the copy consistent, as nothing can be written while the
    // folder is copied. The backup holds a1 and a2 only.
    await api.halt();
    const backup = mkdtempSync(join(tmpdir(), 'penvora-backup-'));
    cpSync(api.dataDir, backup, { recursive: true });
    await restart();
    // After the backup: Anna records a3 and it reaches the server and Boris; Boris removes a2.
    await anna.record('a3');
    expect(await anna.sync()).toEqual(COMPLETE);
    expect(await boris.sync()).toEqual(COMPLETE);
    await boris.remove('a2');
    expect(await boris.sync()).toEqual(COMPLETE);
    // Offline again: Anna records a4 and removes a1.
    await anna.record('a4');
    await anna.remove('a1');

    await api.halt();
    rmSync(api.dataDir, { recursive: true, force: true });
    cpSync(backup, api.dataDir, { recursive: true });
    rmSync(backup, { recursive: true, force: true });
    // Done between the copy and the restart, so the server comes up with the new identity already
    // in its database.
    if (renew) await renewDatabaseIdentity(api.dataDir);
    await restart();

    const [one, other] = first === 'anna' ? [anna, boris] : [boris, anna];
    expect(await one.sync()).toEqual(COMPLETE);
    expect(await other.sync()).toEqual(COMPLETE);
    // The first phone needs another pass to see what the second one sent. With Boris first, Anna's
    // a4 and her removal of a1 reach the server only after his pass has ended.
    expect(await one.sync()).toEqual(COMPLETE);
    // a3 existed only on the phones; Boris's removal of a2 came after the backup and is undone.
    expect(await onServer(account.accessToken)).toEqual(['a2', 'a3', 'a4']);
    await expectEqualToServer(account.accessToken, [anna, boris]);
  }, 60_000);
});
