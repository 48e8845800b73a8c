/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types';
import { FakeNetwork } from '../../src/platform/network/testing';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { syncAccount } from '../../src/server/sync';
import { createLocalStore } from '../../src/store/localStore';
import type { LocalTransaction, OperationChanges } from '../../src/store/types';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { newOperation } from '../support/fixtures';
import { NO_AUTH_LIMITS, registerAccount, serverList, type ServerAccount } from '../support/serverAccounts';

/**
 * Checks that editing an operation ends with the server and the phones holding only the edited
 * version, whatever stage its creation had reached. Three moments are covered: already
 * synchronised, queued but not yet sent, and on the way. Edits are slipped into a running pass
 * through a wrapped store method or the phone's onRequest hook, then further passes settle the
 * rest. rows() shows the raw local table, and sent() shows what the creations really carried.
 */
declare const nodeFetch: typeof fetch;

const COMPLETE = { online: true, authRequired: false };

let api: ApiServer;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  api = await startApiServer(NO_AUTH_LIMITS);
}, 60_000);

afterAll(() => api?.stop());

/**
 * Differs from the fixture in amount, category, merchant and time, so a stale value in any of them
 * shows up in the comparisons.
 */
const edited: OperationChanges = {
  amount: '410.50',
  kind: 'EXPENSE',
  category: 'Продукты',
  merchant: 'Лавка',
  note: null,
  occurred_at: '2026-01-14T09:00:00.000Z',
};

/** A phone on the real store; `onRequest` runs as each request leaves, before the server sees it. */
async function phone(account: ServerAccount, onRequest?: (request: HttpRequest) => Promise<void>) {
  const db = await openNodeDatabase(':memory:');
  let time = 1_000;
  const store = createLocalStore(async () => db, () => (time += 1));
  await store.initDb();
  // The hook is awaited before the request is forwarded, so an edit made in it is finished before
  // the server gets the request, whose body is already fixed.
  const inner: HttpClient = {
    async request(request) {
      await onRequest?.(request);
      return fetchHttpClient.request(request);
    },
  };
  const http = new RecordingHttp(inner);
  const network = new FakeNetwork(true);
  const sync = () => syncAccount(api.baseUrl, account.accessToken, account.email, { store, http, network });
  const rows = () => db.getAllAsync<LocalTransaction>('SELECT * FROM local_transactions ORDER BY local_id');
  // A batch's items in order, as single creations would have carried them.
  const sent = () =>
    http.requests
      .filter((r) => r.method === 'POST')
      .flatMap((r) => {
        // A body with items is a batch and yields its items; any other body counts as a single
        // creation. A POST without a body fails the parse instead of being skipped.
        const body = JSON.parse(r.body ?? '') as Record<string, unknown> & { items?: Record<string, unknown>[] };
        return body.items ?? [body];
      });
  return { store, sync, rows, sent };
}

const onServer = async (account: ServerAccount) =>
  (await serverList(api.baseUrl, account.accessToken)).map((t) => [t.client_id, t.amount, t.category, t.merchant, t.occurred_at]);

/**
 * Lists the fields in the order onServer returns them, without the client id, which each
 * expectation puts in front.
 */
const EDITED_ON_SERVER = ['410.50', 'Продукты', 'Лавка', '2026-01-14T09:00:00.000Z'];

describe('an edited operation reaching the server', () => {
  it('replaces a synchronised one: the server and another phone end with exactly the edited operation', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    const other = await phone(account);
    await p.store.insertPending(newOperation(account.email, 'a'));
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await other.sync()).toEqual(COMPLETE);

    // The server already has a, so the edit becomes a new operation under the id b and the old one
    // has to go. A single pass must do both.
    expect(await p.store.editOperation('a', edited, 'b')).toBe('replaced');
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await onServer(account)).toEqual([['b', ...EDITED_ON_SERVER]]);
    expect((await p.rows()).map((r) => [r.local_id, r.sync_state])).toEqual([['b', 'SYNCED']]);

    expect(await other.sync()).toEqual(COMPLETE);
    expect((await other.rows()).map((r) => [r.client_id, r.amount, r.sync_state])).toEqual([['b', '410.50', 'SYNCED']]);
  });

  it('sends a creation edited in place after the pass read its queue with the edited values', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    // After the queue was read and before the creations are marked sent: still waiting, never sent.
    const mark = p.store.markCreationsSent;
    p.store.markCreationsSent = async (localIds) => {
      // Here the answer is "edited", not "replaced": nothing was sent yet, so the row keeps its id
      // and the offered one is not taken.
      expect(await p.store.editOperation('second', edited, 'unused')).toBe('edited');
      return mark(localIds);
    };
    await p.store.insertPending(newOperation(account.email, 'first'));
    await p.store.insertPending(newOperation(account.email, 'second'));
    expect(await p.sync()).toEqual(COMPLETE);
    // The request has to be built from the rows as they are after marking; values kept from the
    // earlier queue read would send 350.00 for both.
    expect(p.sent().map((body) => [body.client_id, body.amount])).toEqual([
      ['first', '350.00'],
      ['second', '410.50'],
    ]);
    expect(await onServer(account)).toEqual([
      ['first', '350.00', 'Кафе', null, '2026-01-15T09:00:00.000Z'],
      ['second', ...EDITED_ON_SERVER],
    ]);
    expect((await p.rows()).map((r) => [r.local_id, r.amount, r.sync_state])).toEqual([
      ['first', '350.00', 'SYNCED'],
      ['second', '410.50', 'SYNCED'],
    ]);
  });

  it('replaces a creation edited while it is on the way, and the next pass deletes the old one', async () => {
    const account = await registerAccount(api.baseUrl);
    let editedMidPass = false;
    const p = await phone(account, async (request) => {
      // Only the first POST triggers the edit. The flag is raised before the edit, so later
      // creations, including that of b in the next pass, go through untouched.
      if (editedMidPass || request.method !== 'POST') return;
      editedMidPass = true;
      expect(await p.store.editOperation('a', edited, 'b')).toBe('replaced');
    });
    await p.store.insertPending(newOperation(account.email, 'a'));
    expect(await p.sync()).toEqual(COMPLETE);
    // The pass that was sending the old one did not see the edit; the old one waits as a deletion.
    expect((await p.store.listTransactions(account.email)).map((r) => [r.local_id, r.amount])).toEqual([['b', '410.50']]);

    // This pass has two jobs: delete a, which the server accepted with the old values, and create
    // b. Afterwards the raw table holds b alone.
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await onServer(account)).toEqual([['b', ...EDITED_ON_SERVER]]);
    expect((await p.rows()).map((r) => [r.local_id, r.sync_state])).toEqual([['b', 'SYNCED']]);
  });
});
