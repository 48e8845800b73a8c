/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import type { HttpClient } from '../../src/platform/http/types';
import { FakeNetwork } from '../../src/platform/network/testing';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { syncAccount, type SyncOutcome } from '../../src/server/sync';
import { createLocalStore } from '../../src/store/localStore';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { newOperation } from '../support/fixtures';
import { NO_AUTH_LIMITS, registerAccount, serverList, signIn, type ServerAccount } from '../support/serverAccounts';

/**
 * Checks how budget changes made on a phone travel to the server and to the account's other phones
 * within a sync pass. Each phone has its own database, network switch and request log, so two
 * phones meet only through the one server started for the file. Tests write to a store, call
 * sync() by hand in a chosen order, then compare budgets() and calls(). Faulty or older servers
 * are played by a client that answers some requests itself and forwards the rest.
 */
declare const nodeFetch: typeof fetch;

const COMPLETE: SyncOutcome = { online: true, authRequired: false };
const UNREACHABLE: SyncOutcome = { online: false, authRequired: false };

let api: ApiServer;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  api = await startApiServer(NO_AUTH_LIMITS);
}, 60_000);

afterAll(async () => {
  await api?.stop();
});

/** One phone of the account: the real store on its own in-memory SQLite and its own session. */
async function phone(account: ServerAccount, token = account.accessToken, inner: HttpClient = fetchHttpClient) {
  const db = await openNodeDatabase(':memory:');
  let time = 1_000;
  // The opener returns the same connection each time, since a second in-memory database would
  // start empty. The clock grows by one with each reading, 1001, 1002 and so on, so no two
  // readings are equal and runs repeat exactly.
  const store = createLocalStore(async () => db, () => (time += 1));
  await store.initDb();
  const http = new RecordingHttp(inner);
  const network = new FakeNetwork(true);
  const sync = () => syncAccount(api.baseUrl, token, account.email, { store, http, network });
  // Each budget becomes a tuple of category, limit, rollover and sync state; the stored rollover
  // number turns into a boolean by comparing it with 1.
  const budgets = async () =>
    (await store.listBudgets(account.email)).map((b) => [b.category, b.monthly_limit, b.rollover === 1, b.sync_state]);
  // The log wraps the inner client, so requests answered by a stub are listed too. The base
  // address is cut off, leaving text such as "PUT /api/v1/budgets/...".
  const calls = () => http.requests.map((r) => `${r.method} ${r.url.slice(api.baseUrl.length)}`);
  return { store, http, network, sync, budgets, calls };
}

async function secondPhone(account: ServerAccount) {
  const tokens = await signIn(api.baseUrl, account.email);
  return phone(account, tokens.accessToken);
}

describe('the budget step of a pass', () => {
  it('sends a change made offline with the next pass, and another phone of the account gets it', async () => {
    const account = await registerAccount(api.baseUrl);
    const a = await phone(account);
    const b = await secondPhone(account);
    a.network.set(false);
    // The slash and spaces in the category are deliberate: the name travels as one path segment,
    // so it must be percent-encoded, or the slash would split the path.
    await a.store.putBudget(account.email, 'Кафе / бар', '10000.00', true);
    expect(await a.sync()).toEqual(UNREACHABLE);
    expect(await a.budgets()).toEqual([['Кафе / бар', '10000.00', true, 'PENDING_PUT']]);

    a.network.set(true);
    expect(await a.sync()).toEqual(COMPLETE);
    expect(a.calls()).toContain(`PUT /api/v1/budgets/${encodeURIComponent('Кафе / бар')}`);
    expect(await a.budgets()).toEqual([['Кафе / бар', '10000.00', true, 'SYNCED']]);

    expect(await b.sync()).toEqual(COMPLETE);
    expect(await b.budgets()).toEqual([['Кафе / бар', '10000.00', true, 'SYNCED']]);

    // The order matters: the second phone's pass carries the removal to the server, and only after
    // it can the first phone's pass learn that the budget is gone.
    await b.store.removeBudget(account.email, 'Кафе / бар');
    await b.sync();
    await a.sync();
    expect(await a.budgets()).toEqual([]);
    expect(await b.store.pendingBudgets(account.email)).toEqual([]);
  });

  it('lets the later write at the server win when two phones change the same budget', async () => {
    const account = await registerAccount(api.baseUrl);
    const a = await phone(account);
    const b = await secondPhone(account);
    await a.store.putBudget(account.email, 'Кафе', '100.00', false);
    await b.store.putBudget(account.email, 'Кафе', '200.00', true);
    // The server first holds 100.00, then 200.00 from the second phone. The first phone had
    // already finished its pass, so it needs another one to see the later value.
    await a.sync();
    await b.sync();
    await a.sync();
    expect(await a.budgets()).toEqual([['Кафе', '200.00', true, 'SYNCED']]);
    expect(await b.budgets()).toEqual([['Кафе', '200.00', true, 'SYNCED']]);
  });

  it('keeps a change that failed to go out waiting, and stops at it, while the operations decide the pass', async () => {
    const account = await registerAccount(api.baseUrl);
    const failing: HttpClient = {
      // Only PUT requests get the 503; the rest of the pass talks to the real server and can
      // finish, which is why the outcome is still complete.
      request: (request) =>
        request.method === 'PUT' ? Promise.resolve({ status: 503, body: '' }) : fetchHttpClient.request(request),
    };
    const a = await phone(account, account.accessToken, failing);
    await a.store.putBudget(account.email, 'Кафе', '100.00', false);
    await a.store.putBudget(account.email, 'Такси', '100.00', false);
    expect(await a.sync()).toEqual(COMPLETE);
    // Two budgets wait but one PUT goes out: the escaped name is Кафе, and Такси is not tried
    // after that failure. Both keep their pending state for a later pass.
    expect(a.calls().filter((c) => c.startsWith('PUT'))).toEqual(['PUT /api/v1/budgets/%D0%9A%D0%B0%D1%84%D0%B5']);
    expect((await a.budgets()).map((b) => b[3])).toEqual(['PENDING_PUT', 'PENDING_PUT']);
  });

  it('counts a pass against a server without budgets as complete, its operations sent, the budget change waiting', async () => {
    const account = await registerAccount(api.baseUrl);
    const olderServer: HttpClient = {
      request: (request) =>
        request.url.includes('/api/v1/budgets')
          ? Promise.resolve({ status: 404, body: '{"detail":"Не найдено."}' })
          : fetchHttpClient.request(request),
    };
    const a = await phone(account, account.accessToken, olderServer);
    await a.store.putBudget(account.email, 'Кафе', '100.00', false);
    await a.store.insertPending(newOperation(account.email, 'coffee'));
    expect(await a.sync()).toEqual(COMPLETE);
    expect((await serverList(api.baseUrl, account.accessToken)).map((t) => t.client_id)).toEqual(['coffee']);
    expect(await a.budgets()).toEqual([['Кафе', '100.00', false, 'PENDING_PUT']]);
  });

  it('drops a change the server refuses with its reason and takes the server’s budgets back', async () => {
    const account = await registerAccount(api.baseUrl);
    const a = await phone(account);
    await a.store.putBudget(account.email, 'Кафе', '500.00', false);
    await a.sync();
    // Neither change survives the refusal, but they end differently: Кафе returns to the 500.00
    // the server already had, and Такси disappears because the server never held it.
    await a.store.putBudget(account.email, 'Кафе', 'много', false);
    await a.store.putBudget(account.email, 'Такси', '0', false);
    expect(await a.sync()).toEqual(COMPLETE);
    expect(await a.budgets()).toEqual([['Кафе', '500.00', false, 'SYNCED']]);
  });
});
