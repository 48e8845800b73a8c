/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';
import { API_PATHS } from '@penvora/contract/paths';

import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http/types';
import { FakeNetwork } from '../../src/platform/network/testing';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { syncAccount, type SyncOutcome } from '../../src/server/sync';
import { parseQuickText, PHRASE_MAX_LENGTH } from '../../src/entry/quickText';
import { createLocalStore } from '../../src/store/localStore';
import type { LocalStore, LocalTransaction, NewLocalOperation } from '../../src/store/types';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { FAULT_HEADER, startFaultProxy, type Fault, type FaultProxy } from '../support/faultProxy';
import { newOperation } from '../support/fixtures';
import {
  createOnServer,
  deleteOnServer,
  logoutOnServer,
  NO_AUTH_LIMITS,
  registerAccount,
  serverList,
  type ServerAccount,
} from '../support/serverAccounts';

/**
 * Declares a type only and emits no code, so the value must already exist as a global when the
 * tests run.
 */
declare const nodeFetch: typeof fetch;

const COMPLETE: SyncOutcome = { online: true, authRequired: false };
const REFUSED: SyncOutcome = { online: true, authRequired: true };
/**
 * Covers more than a missing connection: the tests also expect it for a 503, a malformed reply and
 * a push that could not be completed.
 */
const UNREACHABLE: SyncOutcome = { online: false, authRequired: false };

/**
 * One server and one proxy serve the whole run, so each test registers its own account and opens
 * its own phone instead of resetting shared state.
 */
let api: ApiServer;
let proxy: FaultProxy;

beforeAll(async () => {
  // The global fetch is replaced before anything talks to the server. The proxy starts second
  // because it needs the address the server was given.
  globalThis.fetch = nodeFetch;
  api = await startApiServer(NO_AUTH_LIMITS);
  proxy = await startFaultProxy(api.baseUrl);
}, 60_000);

afterAll(async () => {
  // The proxy goes first because it forwards to the server. The optional calls cover a setup that
  // failed before one of them was assigned.
  await proxy?.stop();
  await api?.stop();
});

/** A request that `fault` picks goes through the fault proxy with that fault, or gets that status. */
function faulty(fault: (request: HttpRequest) => Fault | number | null): HttpClient {
  return {
    request(request) {
      // The type of the choice decides the route: a number is answered here and never reaches the
      // server, null goes straight to the server, and a fault name travels through the proxy in a
      // header.
      const chosen = fault(request);
      if (typeof chosen === 'number') return Promise.resolve({ status: chosen, body: '' });
      if (chosen === null) return fetchHttpClient.request(request);
      // Only the base of the address changes: api.baseUrl + '/api/v1/transactions' becomes
      // proxy.baseUrl + '/api/v1/transactions', with path and query kept.
      return fetchHttpClient.request({
        ...request,
        url: proxy.baseUrl + request.url.slice(api.baseUrl.length),
        headers: { ...request.headers, [FAULT_HEADER]: chosen },
      });
    },
  };
}

/**
 * Sits between a phone and the real server: `before` runs as a request leaves, `after`
 * may replace the server's reply (or throw, as a reply lost on the way back would).
 */
function intercept(hooks: {
  before?: (request: HttpRequest) => Promise<HttpResponse | void> | HttpResponse | void;
  after?: (request: HttpRequest, reply: HttpResponse) => Promise<HttpResponse> | HttpResponse;
}): HttpClient {
  return {
    async request(request) {
      const early = await hooks.before?.(request);
      // A reply returned by `before` ends the exchange: the server is not asked and `after` does
      // not run. A hook that returns nothing lets the request go on.
      if (early) return early;
      const reply = await fetchHttpClient.request(request);
      return hooks.after ? hooks.after(request, reply) : reply;
    },
  };
}

/** One simulated phone: the real store on its own in-memory SQLite. */
async function phone(account: ServerAccount, inner: HttpClient = fetchHttpClient) {
  const db = await openNodeDatabase(':memory:');
  // The clock moves by one on each reading, starting at 1001, so no two timestamps are equal and
  // updated_at can be compared exactly.
  let time = 1_000;
  const store = createLocalStore(async () => db, () => (time += 1));
  await store.initDb();
  const http = new RecordingHttp(inner);
  const network = new FakeNetwork(true);
  // Only the operations' requests are recorded: the recurring rules' step of each pass is tested on its own.
  const operationsHttp: HttpClient = {
    // Requests for recurring rules skip the recorder but still pass through `inner`, so a test's
    // faults and hooks see them even though calls() does not list them.
    request: (request) => (request.url.startsWith(api.baseUrl + API_PATHS.recurring) ? inner.request(request) : http.request(request)),
  };
  // The token can be replaced to imitate a refused session, while the account's email stays the
  // key under which rows and cursor are kept.
  const sync = (token = account.accessToken) => syncAccount(api.baseUrl, token, account.email, { store, http: operationsHttp, network });
  const record = (clientId: string, overrides: Partial<NewLocalOperation> = {}) =>
    store.insertPending(newOperation(account.email, clientId, overrides));
  // Ordered by local_id, so expected lists are alphabetical and not in recording order.
  const rows = () => db.getAllAsync<LocalTransaction>('SELECT * FROM local_transactions ORDER BY local_id');
  const row = (localId: string) =>
    db.getFirstAsync<LocalTransaction>('SELECT * FROM local_transactions WHERE local_id = ?', [localId]);
  // The operations' requests; the budget step that ends each pass has its own tests.
  const calls = () =>
    http.requests.filter((r) => !r.url.includes('/api/v1/budgets')).map((r) => `${r.method} ${r.url.slice(api.baseUrl.length)}`);
  // `http.requests` is the live array: tests empty it with `length = 0` to look at one pass alone.
  // `client` lets a second account sync on the same phone with the same recording.
  return { db, store, http, client: operationsHttp, network, sync, record, rows, row, calls };
}

const PAGE = (after: string) => `GET /api/v1/transactions?limit=500&after=${after}`;
/**
 * Asked at two moments: before the pages of a full pull, so that changes made during the read lie
 * after the stored position, and before a deletion is sent, as a check of the server's database.
 */
const HEAD = 'GET /api/v1/changes/latest';
/** The first pull of an account of fewer than 500 operations: the feed's position, then one page. */
const FULL = [HEAD, PAGE('0')];
/**
 * Leaves the cursor open, so it fits any position; tests that care about the number read the
 * stored cursor instead.
 */
const FEED = expect.stringMatching(/^GET \/api\/v1\/changes\?since=\d+&limit=500$/);
const POST = 'POST /api/v1/transactions';
const BATCH = 'POST /api/v1/transactions/batch';
/** Runs `work` once, just before the pass marks its next creations sent: after it read its queue. */
function beforeMarking(store: LocalStore, work: () => Promise<void>) {
  // Replaces the method on the store object itself, which works because phone() hands that same
  // object to syncAccount. The flag is set before `work` is awaited, so a later batch does not run
  // it again.
  const mark = store.markCreationsSent;
  let done = false;
  store.markCreationsSent = async (localIds) => {
    if (!done) {
      done = true;
      await work();
    }
    return mark(localIds);
  };
}
const clientIds = async (account: ServerAccount) =>
  (await serverList(api.baseUrl, account.accessToken)).map((t) => t.client_id).sort();

describe('connectivity', () => {
  // An unknown connection (null) counts the same as none: the pass stops before its first request.
  it.each([false, null])('with the connection reported as %s ends unreachable and touches nothing', async (state) => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    await p.record('a');
    const before = await p.rows();
    p.network.set(state);
    expect(await p.sync()).toEqual(UNREACHABLE);
    expect(p.http.requests).toEqual([]);
    // Whole rows are compared, so even a sent mark or a new updated_at on the waiting row would
    // fail.
    expect(await p.rows()).toEqual(before);
  });
});

describe('pull', () => {
  // A page shorter than 500 ends the read. 1200 operations come as 500, 500 and 200; exactly 500
  // need a second, empty page, because a full one cannot show that it was the last; 0 take one
  // empty page.
  it.each([
    [1200, 3],
    [500, 2],
    [0, 1],
  ])('fetches every page of %i operations by key before it merges', async (count, pages) => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, count);
    const p = await phone(account);
    expect(await p.sync()).toEqual(COMPLETE);
    const server = await serverList(api.baseUrl, account.accessToken);
    // Rebuilds the expected keys from the server's own list: each page starts after the last id of
    // the page before. For 1200 operations these are '0' and the ids at indexes 499 and 999.
    const afters = ['0', ...server.filter((_, i) => i % 500 === 499).map((t) => t.id)].slice(0, pages);
    expect(p.calls()).toEqual([HEAD, ...afters.map(PAGE)]);
    const local = await p.store.listTransactions(account.email);
    expect(local).toHaveLength(count);
    expect(local.every((r) => r.sync_state === 'SYNCED')).toBe(true);
    // Joining the three values ties each server id to its client id and amount, so rows with
    // swapped contents would not pass. Sets leave the order out of it.
    expect(new Set(local.map((r) => `${r.server_id}|${r.client_id}|${r.amount}`))).toEqual(
      new Set(server.map((t) => `${t.id}|${t.client_id}|${t.amount}`)),
    );
  }, 30_000);

  it.each([
    [401, REFUSED],
    [503, UNREACHABLE],
  ])('with the second page answered %i, keeps the pushes and the first page, and reads the whole list again next time', async (status, outcome) => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 600);
    let failing = true;
    const p = await phone(
      account,
      intercept({
        // Lets the first page (after=0) through and fails any later one, for as long as `failing`
        // is set.
        before: (r) =>
          failing && r.url.includes('after=') && !r.url.endsWith('after=0') ? { status, body: '{"detail":"Нет"}' } : undefined,
      }),
    );
    await p.record('a');
    expect(await p.sync()).toEqual(outcome);
    // A single waiting creation goes as a plain POST, not as a batch. It is stored after the other
    // 600 and so lies outside the first page: 500 merged rows plus this one make the 501 below.
    expect(p.calls()).toEqual([POST, ...FULL, expect.stringMatching(/after=\d+$/)]);
    // Each page is merged as it arrives; without a cursor the next pass starts the read over.
    expect(await p.rows()).toHaveLength(501);
    expect(await p.row('a')).toMatchObject({ sync_state: 'SYNCED' });
    expect(await p.store.readSyncCursor(account.email)).toBeNull();
    failing = false;
    // Emptied in place, so the next calls() shows the second pass only.
    p.http.requests.length = 0;
    expect(await p.sync()).toEqual(COMPLETE);
    expect(p.calls().slice(0, 2)).toEqual(FULL);
    expect(await p.rows()).toHaveLength(601);
  }, 30_000);

  it('removes synchronised rows the server no longer has, and keeps a row recorded during the pull', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 3);
    let recorded = false;
    const p = await phone(
      account,
      intercept({
        before: async (request) => {
          // The first pass has no cursor and reads pages, so '/changes?' first appears in the
          // second pass. By then the queue has been read, and the new row can only wait.
          if (recorded || request.method !== 'GET' || !request.url.includes('/changes?')) return;
          if ((await p.store.listTransactions(account.email)).length === 0) return;
          recorded = true;
          await p.record('during-pull');
        },
      }),
    );
    await p.sync();
    const [gone] = await serverList(api.baseUrl, account.accessToken);
    await deleteOnServer(api.baseUrl, account.accessToken, gone.id);

    expect(await p.sync()).toEqual(COMPLETE);
    const local = await p.store.listTransactions(account.email);
    // The three were created at once, so which one holds the lowest id is the server's choice.
    const kept = ['srv-0', 'srv-1', 'srv-2'].filter((id) => id !== gone.client_id);
    expect(local.map((r) => r.local_id).sort()).toEqual(['during-pull', ...kept]);
    // The pull removes synchronised rows only. A row waiting to be created is unknown to the
    // server by nature, and its absence there must not count as a deletion.
    expect(await p.row('during-pull')).toMatchObject({ sync_state: 'PENDING_CREATE' });
  });

  it('removes every synchronised row when the server list is empty, and leaves other accounts alone', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 2);
    const p = await phone(account);
    await p.sync();
    // Two rows of another account, one waiting and one synchronised. The synchronised one matters
    // most: it would vanish if the removal looked at the state without the account.
    await p.record('other-waiting', { account_key: 'boris@example.ru' });
    await p.store.upsertRemote('boris@example.ru', { id: 99, client_id: 'other-synced', amount: '1', kind: 'INCOME', occurred_at: '2026-01-01' });
    for (const t of await serverList(api.baseUrl, account.accessToken)) {
      await deleteOnServer(api.baseUrl, account.accessToken, t.id);
    }
    expect(await p.sync()).toEqual(COMPLETE);
    expect((await p.rows()).map((r) => [r.local_id, r.sync_state])).toEqual([
      ['other-synced', 'SYNCED'],
      ['other-waiting', 'PENDING_CREATE'],
    ]);
  });

  it.each([
    ['an object instead of a page', '{"items":[]}'],
    ['an element without an id', '[{"client_id":"x","amount":"1","kind":"EXPENSE","occurred_at":"2026-01-01"}]'],
    ['an element the store cannot take (no kind)', '[{"id":"999999","client_id":"x","amount":"1","occurred_at":"2026-01-01"}]'],
  ])('ends unreachable on %s and merges or removes nothing', async (_name, body) => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 1);
    let broken = false;
    // The first pass runs undisturbed and stores one row and a cursor. Then `broken` replaces the
    // reply to GET requests with a status of 200, so only the check of the body can stop the
    // merge.
    const p = await phone(account, intercept({ after: (r, reply) => (broken && r.method === 'GET' ? { status: 200, body } : reply) }));
    await p.sync();
    broken = true;
    const before = await p.rows();
    expect(await p.sync()).toEqual(UNREACHABLE);
    expect(await p.rows()).toEqual(before);
  });
});

describe('pull by the change feed', () => {
  const cursorOf = async (p: Awaited<ReturnType<typeof phone>>, accountKey: string) => p.store.readSyncCursor(accountKey);
  // Asks the server directly with fetch, outside the phone's client, so the question does not show
  // up in calls().
  const serverHead = async (account: ServerAccount) =>
    ((await (await fetch(`${api.baseUrl}/api/v1/changes/latest`, { headers: { authorization: `Bearer ${account.accessToken}` } })).json()) as {
      next: number;
    }).next;
  // Gives the server ids of the rows the account's list shows, sorted as strings. The server side
  // is sorted the same way, so 10 standing before 9 does no harm.
  const localIds = async (p: Awaited<ReturnType<typeof phone>>, accountKey: string) =>
    (await p.store.listTransactions(accountKey)).map((r) => r.server_id).sort();

  it('brings another phone’s creation and deletion in one request, and leaves a row waiting meanwhile alone', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 3);
    let removedDuringPull = false;
    const p = await phone(
      account,
      intercept({
        before: async (r) => {
          if (removedDuringPull || !r.url.includes('/changes?')) return;
          // Runs in the second pass, just before the feed is read, because the first pass sends no
          // '/changes?' request. The feed then reports srv-0 as deleted while the phone holds its
          // own removal of it.
          removedDuringPull = true;
          await p.store.markForDelete('srv-0');
        },
      }),
    );
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await cursorOf(p, account.email)).toBe(await serverHead(account));
    // The creations ran in parallel, so the server's ids say nothing of which is which.
    const stored = await serverList(api.baseUrl, account.accessToken);
    for (const clientId of ['srv-0', 'srv-1']) {
      await deleteOnServer(api.baseUrl, account.accessToken, stored.find((r) => r.client_id === clientId)!.id);
    }
    await createOnServer(api.baseUrl, account.accessToken, 1, 'elsewhere');
    p.http.requests.length = 0;

    expect(await p.sync()).toEqual(COMPLETE);
    expect(p.calls()).toEqual([FEED]);
    // The waiting removal outlives the feed's deletion of the same operation; srv-1, which was
    // merely synchronised, is gone.
    expect(await p.row('srv-0')).toMatchObject({ sync_state: 'PENDING_DELETE' });
    expect(await p.row('srv-1')).toBeNull();
    expect(await p.row('elsewhere-0')).toMatchObject({ sync_state: 'SYNCED', amount: '1.00' });
    expect(await cursorOf(p, account.email)).toBe(await serverHead(account));

    expect(await p.sync()).toEqual(COMPLETE);
    // The third pass sends the waiting removal of srv-0, which leaves srv-2 and elsewhere-0.
    expect(await p.rows()).toHaveLength(2);
    expect(await localIds(p, account.email)).toEqual((await serverList(api.baseUrl, account.accessToken)).map((t) => t.id).sort());
  });

  it('keeps a cursor per account: another account on the same phone starts with a full pull', async () => {
    const anna = await registerAccount(api.baseUrl, 'anna');
    const boris = await registerAccount(api.baseUrl, 'boris');
    await createOnServer(api.baseUrl, anna.accessToken, 2);
    await createOnServer(api.baseUrl, boris.accessToken, 1, 'boris');
    const p = await phone(anna);
    // Syncs the second account through the first phone's store, client and network, so the two
    // differ only in token and key.
    const syncBoris = () => syncAccount(api.baseUrl, boris.accessToken, boris.email, { store: p.store, http: p.client, network: p.network });
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await syncBoris()).toEqual(COMPLETE);
    expect(await p.sync()).toEqual(COMPLETE);
    expect(p.calls()).toEqual([...FULL, ...FULL, FEED]);
    // Positions count within an account: two creations bring the first to 2, one creation brings
    // the other to 1.
    expect([await cursorOf(p, anna.email), await cursorOf(p, boris.email)]).toEqual([2, 1]);
    expect((await p.store.listTransactions(boris.email)).map((r) => r.client_id)).toEqual(['boris-0']);
  });

  // The two patterns differ in reach. '/changes?' blocks the feed alone, so the full pull can
  // still read the latest position and stores 3 after three creations. '/changes' also blocks
  // '/changes/latest', so no position is known and the cursor ends as null.
  it.each([
    ['a cursor the server refuses (400)', 5, 400, '/changes?', 3],
    ['a server without a feed (404)', 5, 404, '/changes', null],
  ])('falls back to a full pull and the removal of missing rows on %s', async (_name, cursor, status, refused, kept) => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 3);
    const p = await phone(
      account,
      intercept({ before: (r) => (status !== undefined && r.url.includes(refused) ? { status, body: '{"detail":"Нет"}' } : undefined) }),
    );
    // A synchronised row the server never had. The full pull has to remove it, which shows that
    // the fallback does more than add what is missing.
    await p.store.upsertRemote(account.email, { id: '999999', client_id: 'gone', amount: '1', kind: 'EXPENSE', occurred_at: '2026-01-01' });
    await p.store.writeSyncCursor(account.email, cursor);
    expect(await p.sync()).toEqual(COMPLETE);
    expect(p.calls()).toEqual([`GET /api/v1/changes?since=${cursor}&limit=500`, ...FULL]);
    expect((await p.rows()).map((r) => r.local_id)).toEqual(['srv-0', 'srv-1', 'srv-2']);
    expect(await cursorOf(p, account.email)).toBe(kept);
  });

  it('sends again, rather than removes, the synchronised rows the server lacks when it refuses the cursor as never reached (410)', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 2);
    const p = await phone(account);
    await p.store.upsertRemote(account.email, { id: '999999', client_id: 'kept', amount: '1.00', kind: 'EXPENSE', occurred_at: '2026-01-01' });
    // Far beyond the two changes this account has, so the server answers that the position was
    // never reached. In that case a row missing on the server is taken as lost there, not as
    // deleted by another phone.
    await p.store.writeSyncCursor(account.email, 1_000_000);
    expect(await p.sync()).toEqual(COMPLETE);
    // The first PAGE('0') finds out what the server lacks, the POST sends that row again, and the
    // usual full pull follows.
    expect(p.calls()).toEqual([`GET /api/v1/changes?since=1000000&limit=500`, PAGE('0'), POST, ...FULL]);
    expect(await clientIds(account)).toEqual(['kept', 'srv-0', 'srv-1']);
    const kept = (await serverList(api.baseUrl, account.accessToken)).find((t) => t.client_id === 'kept');
    expect(await p.row('kept')).toMatchObject({ sync_state: 'SYNCED', server_id: kept?.id });
    // Two original creations and the one sent again.
    expect(await cursorOf(p, account.email)).toBe(3);
  });

  it('keeps a page whole when another phone deletes between two page requests, and the next pass brings that deletion', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 501);
    // The second entry of the list lies in the first page, which the phone already holds when the
    // deletion happens.
    const [, doomed] = await serverList(api.baseUrl, account.accessToken);
    let meddled = false;
    const p = await phone(
      account,
      intercept({
        before: async (r) => {
          if (meddled || !r.url.includes('after=') || r.url.endsWith('after=0')) return;
          meddled = true;
          await deleteOnServer(api.baseUrl, account.accessToken, doomed.id);
          await createOnServer(api.baseUrl, account.accessToken, 1, 'during');
        },
      }),
    );
    expect(await p.sync()).toEqual(COMPLETE);
    expect(meddled).toBe(true);
    const afterFirst = await p.store.listTransactions(account.email);
    // The first page brings 500 rows, the deleted one among them, and the second brings the 501st
    // and the new one: 502. The deletion stays invisible in this pass.
    expect(afterFirst).toHaveLength(502);
    expect(afterFirst.map((r) => r.client_id)).toEqual(expect.arrayContaining(['srv-500', 'during-0', doomed.client_id]));

    expect(await p.sync()).toEqual(COMPLETE);
    // The stored position was read before the pages, so the deletion lies after it and the feed
    // delivers it without another full read.
    expect(p.calls().slice(-1)).toEqual([FEED]);
    expect(await localIds(p, account.email)).toEqual((await serverList(api.baseUrl, account.accessToken)).map((t) => t.id).sort());
  }, 30_000);

  // In the last case `next` equals the stored cursor of 1 while `more` is true; following it would
  // ask for the same page for ever.
  it.each([
    ['a page without its cursor', '{"changes":[],"more":false}'],
    ['a change of neither kind', '{"changes":[{"id":"5"}],"next":9,"more":false}'],
    ['a page that claims more without moving on', '{"changes":[],"next":1,"more":true}'],
  ])('ends unreachable on %s and keeps the cursor', async (_name, body) => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 1);
    let broken = false;
    const p = await phone(account, intercept({ after: (r, reply) => (broken && r.url.includes('/changes?') ? { status: 200, body } : reply) }));
    await p.sync();
    broken = true;
    const before = await p.rows();
    expect(await p.sync()).toEqual(UNREACHABLE);
    expect(await p.rows()).toEqual(before);
    // The cursor stays at 1, the position after the single creation, so the next pass asks for the
    // same changes again and skips none.
    expect(await cursorOf(p, account.email)).toBe(1);
  });
});

describe('push', () => {
  it('sends waiting creations in the order they were recorded, with the row as the wire body', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    await p.record('first', { merchant: 'Кофейня', note: 'с другом', source: 'VOICE' });
    await p.record('second', { kind: 'INCOME', category: 'Зарплата', amount: '1000.50' });
    expect(await p.sync()).toEqual(COMPLETE);
    expect(p.calls()).toEqual([BATCH, ...FULL]);
    // Pushes come before the pull, so the first recorded request is the batch.
    const items = JSON.parse(p.http.requests[0].body ?? '').items;
    expect(items.map((item: { client_id: string }) => item.client_id)).toEqual(['first', 'second']);
    // An exact match: a local column such as local_id or sync_state slipping into the body would
    // fail it. Fields not overridden above come from newOperation.
    expect(items[0]).toEqual({
      client_id: 'first',
      amount: '350.00',
      currency: 'RUB',
      kind: 'EXPENSE',
      category: 'Кафе',
      merchant: 'Кофейня',
      note: 'с другом',
      source: 'MANUAL',
      occurred_at: '2026-01-15T09:00:00.000Z',
    });
    const server = await serverList(api.baseUrl, account.accessToken);
    for (const t of server) expect(await p.row(t.client_id)).toMatchObject({ server_id: t.id, sync_state: 'SYNCED' });
    expect(server.map((t) => t.client_id)).toEqual(['first', 'second']);
  });

  it('stops the queue at a deletion the server answers with 404, every pass, without pulling', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 1);
    const p = await phone(
      account,
      intercept({ before: (r) => (r.method === 'DELETE' ? { status: 404, body: '{"detail":"Нет такой операции"}' } : undefined) }),
    );
    await p.sync();
    await p.record('A');
    // Puts the deletion between two creations in the queue: A before it, C after it.
    await p.store.markForDelete('srv-0');
    await p.record('C');
    p.http.requests.length = 0;

    for (let pass = 0; pass < 2; pass += 1) {
      expect(await p.sync()).toEqual(UNREACHABLE);
      expect(await p.row('A')).toMatchObject({ sync_state: 'SYNCED' });
      expect(await p.row('srv-0')).toMatchObject({ sync_state: 'PENDING_DELETE' });
      // A null server_id shows that C was not even marked as sent: the pass stopped before it got
      // that far.
      expect(await p.row('C')).toMatchObject({ sync_state: 'PENDING_CREATE', server_id: null });
    }
    // Only the check of the server's database before the deletion leads a pass; no pull.
    expect(p.calls().filter((c) => c.startsWith('GET') && c !== HEAD)).toEqual([]);
    // One POST over both passes: A was stored in the first and is not repeated, and C is never
    // reached. A goes alone, not in a batch, because the deletion separates it from C.
    expect(p.calls().filter((c) => c === POST)).toHaveLength(1);
    expect(await clientIds(account)).toEqual(['A', 'srv-0']);
  });

  it.each([
    [404, 'a server without batches'],
    [400, 'a batch refused as a whole'],
  ])('sends one creation at a time after a %s (%s)', async (status) => {
    const account = await registerAccount(api.baseUrl);
    // Only the batch address is refused, so the single posts that follow reach the real server.
    const p = await phone(
      account,
      intercept({ before: (r) => (r.url.endsWith('/batch') ? { status, body: '{"detail":"Не найдено."}' } : undefined) }),
    );
    await p.record('a');
    await p.record('b');
    expect(await p.sync()).toEqual(COMPLETE);
    expect(p.calls()).toEqual([BATCH, POST, POST, ...FULL]);
    expect(await clientIds(account)).toEqual(['a', 'b']);
    expect((await p.rows()).map((r) => r.sync_state)).toEqual(['SYNCED', 'SYNCED']);
  });

  it('sends a long queue in batches of at most 500, deletions in their place between creations', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 1);
    const p = await phone(account);
    await p.sync();
    // One more than a batch holds, so this run of creations has to be split.
    for (let i = 0; i < 501; i += 1) await p.record(`n-${String(i).padStart(3, '0')}`);
    await p.store.markForDelete('srv-0');
    await p.record('last-1');
    await p.record('last-2');
    p.http.requests.length = 0;
    expect(await p.sync()).toEqual(COMPLETE);
    const pushes = p.http.requests.filter((r) => r.method !== 'GET');
    expect(pushes.map((r) => `${r.method} ${r.url.slice(api.baseUrl.length)}`)).toEqual([
      BATCH,
      BATCH,
      expect.stringMatching(/^DELETE \/api\/v1\/transactions\/\d+$/),
      BATCH,
    ]);
    // 501 creations split into 500 and 1, and the two after the deletion form their own batch. The
    // remainder of 1 still goes as a batch, unlike a queue that holds a single creation from the
    // start.
    expect(pushes.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body ?? '').items.length)).toEqual([500, 1, 2]);
    // 501 and 2 new operations; the one made at the start has been deleted.
    expect((await clientIds(account)).length).toBe(503);
    expect(await p.store.countPending(account.email)).toBe(0);
  });

  it('ends refused on a 401 to the first creation, leaving the queue waiting', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    await p.record('a');
    await p.record('b');
    const before = await p.rows();
    expect(await p.sync('not-a-token')).toEqual(REFUSED);
    expect(p.calls()).toEqual([BATCH]);
    const after = await p.rows();
    // An empty server_id is turned into null on this side, so the comparison accepts either value.
    // The unchanged updated_at shows that a refused send does not count as an edit.
    expect(after.map((r) => [r.local_id, r.sync_state, r.server_id || null, r.updated_at])).toEqual(
      before.map((r) => [r.local_id, r.sync_state, r.server_id, r.updated_at]),
    );
  });

  it('ends refused on a 401 to the first pull request, with the pushes done', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(
      account,
      intercept({ before: (r) => (r.method === 'GET' && !r.url.startsWith(api.baseUrl + API_PATHS.recurring) ? logoutOnServer(api.baseUrl, account.accessToken) : undefined) }),
    );
    await p.record('a');
    expect(await p.sync()).toEqual(REFUSED);
    expect(p.calls()).toEqual([POST, HEAD]);
    expect(await p.row('a')).toMatchObject({ sync_state: 'SYNCED' });
    expect((await p.row('a'))?.server_id).toMatch(/^\d+$/);
  });

  it('sends a deletion under its server id as one path segment, whatever the id holds', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    // Unescaped, the dots and slashes would resolve to a different path. With the slashes written
    // as %2F the id stays one segment under /transactions/.
    await p.store.upsertRemote(account.email, { id: '../auth/logout', client_id: 'odd', amount: '1', kind: 'EXPENSE', occurred_at: '2026-01-01' });
    await p.store.markForDelete('odd');
    expect(await p.sync()).toEqual(COMPLETE);
    // The first request of the pass: the server's database is asked before the deletion.
    expect(p.calls()).toEqual([HEAD, 'DELETE /api/v1/transactions/..%2Fauth%2Flogout', ...FULL]);
    expect(await p.rows()).toEqual([]);
  });

  it('completes a deletion of a row without a server id with no request', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    await p.record('never-sent');
    // Set through SQL because markForDelete drops a row that was never sent at once, so the
    // store's own methods would not leave it in this state.
    await p.db.runAsync(`UPDATE local_transactions SET sync_state = 'PENDING_DELETE' WHERE local_id = 'never-sent'`);
    expect(await p.sync()).toEqual(COMPLETE);
    // FULL holds a single HEAD, so the check that goes before a sent deletion is skipped as well.
    expect(p.calls()).toEqual(FULL);
    expect(await p.rows()).toEqual([]);
  });

  it.each([
    ['an empty object', '{}'],
    ['an empty id', '{"id":""}'],
    ['no JSON object', '[]'],
  ])('counts a creation reply with %s as a failure of that row', async (_name, body) => {
    const account = await registerAccount(api.baseUrl);
    let strip = true;
    // The creations really reach the server and are stored; only the reply is replaced. The phone
    // has to treat them as not confirmed.
    const p = await phone(account, intercept({ after: (r, reply) => (strip && r.method === 'POST' ? { status: 201, body } : reply) }));
    await p.record('a');
    await p.record('b');
    expect(await p.sync()).toEqual(UNREACHABLE);
    expect(p.calls()).toEqual([BATCH]);
    expect(await p.row('a')).toMatchObject({ sync_state: 'PENDING_CREATE' });

    strip = false;
    expect(await p.sync()).toEqual(COMPLETE);
    const server = await serverList(api.baseUrl, account.accessToken);
    // The second pass sends both again under the same client ids, and the server still lists two
    // operations, so repeating an unconfirmed creation makes no duplicate.
    expect(server.map((t) => t.client_id)).toEqual(['a', 'b']);
    expect(await p.row('a')).toMatchObject({ sync_state: 'SYNCED', server_id: server[0].id });
  });
});

describe('a removal racing the creation of the same operation', () => {
  it('wins when made while the creation is on the way: the server ends without the operation', async () => {
    const account = await registerAccount(api.baseUrl);
    let removed = false;
    const p = await phone(
      account,
      intercept({
        before: async (r) => {
          if (removed || r.method !== 'POST') return;
          removed = true;
          // The removal lands after the row was marked as sent and before the server has answered,
          // so it cannot simply drop the row.
          await p.store.markForDelete('a');
        },
      }),
    );
    await p.record('a');
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await p.store.listTransactions(account.email)).toEqual([]);
    const waiting = await p.row('a');
    expect(waiting).toMatchObject({ sync_state: 'PENDING_DELETE' });
    // The reply still stores the server's id on the removed row without making it synchronised
    // again; the next pass needs that id for its DELETE.
    expect(waiting?.server_id).toMatch(/^\d+$/);

    expect(await p.sync()).toEqual(COMPLETE);
    expect(p.calls().slice(-2)).toEqual([`DELETE /api/v1/transactions/${waiting?.server_id}`, FEED]);
    expect(await p.rows()).toEqual([]);
    expect(await clientIds(account)).toEqual([]);
  });

  it('never sends a creation removed after the pass read its queue', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    // Removes 'b' between the reading of the queue and the marking, the last moment at which a
    // creation can still be held back.
    beforeMarking(p.store, () => p.store.markForDelete('b'));
    await p.record('a');
    await p.record('b');
    expect(await p.sync()).toEqual(COMPLETE);
    // Still a batch, although only 'a' is left in it: two creations were in the queue when it was
    // read.
    expect(p.calls()).toEqual([BATCH, ...FULL]);
    expect(await clientIds(account)).toEqual(['a']);
    expect((await p.rows()).map((r) => r.local_id)).toEqual(['a']);
  });

  it('goes through the server when the creation reply was lost before the removal', async () => {
    const account = await registerAccount(api.baseUrl);
    let lose = true;
    const p = await phone(
      account,
      intercept({
        after: (r, reply) => {
          // Thrown once the server has replied, so the operation is stored there while the phone
          // sees a failed connection.
          if (lose && r.method === 'POST') throw new Error('connection reset');
          return reply;
        },
      }),
    );
    await p.record('a');
    expect(await p.sync()).toEqual(UNREACHABLE);
    expect(await clientIds(account)).toEqual(['a']);

    await p.store.markForDelete('a');
    expect(await p.store.listTransactions(account.email)).toEqual([]);
    // The row stays because the server may hold the operation; dropping it now would let the next
    // pull bring it back.
    expect(await p.row('a')).toMatchObject({ sync_state: 'PENDING_DELETE' });

    lose = false;
    expect(await p.sync()).toEqual(COMPLETE);
    // The phone does not know the server's id, so it posts the creation again to learn it, deletes
    // under that id and then pulls.
    expect(p.calls().slice(-4)).toEqual([POST, expect.stringMatching(/^DELETE \/api\/v1\/transactions\/\d+$/), ...FULL]);
    expect(await p.rows()).toEqual([]);
    expect(await clientIds(account)).toEqual([]);
  });

  it('drops the row without a deletion when the server refuses the re-posted creation with its detail', async () => {
    const account = await registerAccount(api.baseUrl);
    let fault: Fault | null = 'drop';
    const p = await phone(account, faulty((r) => (r.method === 'POST' ? fault : null)));
    // An amount that is no number: the server will refuse it, but the dropped connection keeps the
    // phone from learning that in the first pass.
    await p.record('unreadable', { amount: 'не число' });
    await p.record('fine');
    expect(await p.sync()).toEqual(UNREACHABLE);
    expect(await p.row('unreadable')).toMatchObject({ sync_state: 'PENDING_CREATE', server_id: '' });

    await p.store.markForDelete('unreadable');
    fault = null;
    expect(await p.sync()).toEqual(COMPLETE);
    // The first POST repeats the removed creation. A refusal with the server's own detail proves
    // nothing is stored, so the row goes without a DELETE, and the second POST carries 'fine'.
    expect(p.calls().slice(-4)).toEqual([POST, POST, ...FULL]);
    expect((await p.rows()).map((r) => [r.local_id, r.sync_state])).toEqual([['fine', 'SYNCED']]);
    expect(await clientIds(account)).toEqual(['fine']);
  });

  it.each<Fault>(['forbidden', 'not-found'])(
    'keeps the deletion waiting when a proxy answers the re-posted creation with %s',
    async (refusal) => {
      const account = await registerAccount(api.baseUrl);
      // The creation gets through and only its reply is lost, so from here on the server holds an
      // operation the phone is unsure of.
      let fault: Fault | null = 'lose-reply';
      const p = await phone(account, faulty((r) => (r.method === 'POST' ? fault : null)));
      await p.record('a');
      expect(await p.sync()).toEqual(UNREACHABLE);
      await p.store.markForDelete('a');

      fault = refusal;
      expect(await p.sync()).toEqual(UNREACHABLE);
      // A refusal from a proxy proves nothing about what the server stored. Dropping the row here
      // would leave the operation on the server for good.
      expect(await p.row('a')).toMatchObject({ sync_state: 'PENDING_DELETE', server_id: '' });
      expect(await clientIds(account)).toEqual(['a']);

      fault = null;
      expect(await p.sync()).toEqual(COMPLETE);
      expect(await p.rows()).toEqual([]);
      expect(await clientIds(account)).toEqual([]);
    },
  );
});

describe('a creation the server refuses', () => {
  it('never comes from a pasted phrase, however long: the parser keeps to the server\'s limits', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    // 9 characters and 1,500 repeats of 17 make 25,509, which the next check confirms is over the
    // phrase limit.
    const phrase = `кофе 350 ${'в кофейне у дома '.repeat(1_500)}`;
    expect(phrase.length).toBeGreaterThan(PHRASE_MAX_LENGTH);
    const parsed = parseQuickText(phrase.slice(0, PHRASE_MAX_LENGTH), ['Кафе'], ['Зарплата'], {});
    const longest = parseQuickText(phrase, ['Кафе'], ['Зарплата'], {});
    // Tries the phrase cut to the entry limit and in full, so the parser's limits must hold even
    // without the cut.
    for (const [id, { merchant, note }] of [['typed', parsed], ['pasted', longest]] as const) {
      expect(note?.length).toBeLessThanOrEqual(OPERATION_TEXT_LIMITS.note);
      expect(merchant?.length).toBeLessThanOrEqual(OPERATION_TEXT_LIMITS.merchant);
      await p.record(id, { merchant, note });
    }
    // The shortened phrase still fills the note exactly to its limit, so the server is tested at
    // the boundary and not comfortably below it.
    expect(parsed.note?.length).toBe(OPERATION_TEXT_LIMITS.note);
    expect(await p.sync()).toEqual(COMPLETE);
    expect((await p.rows()).map((r) => [r.local_id, r.sync_state, r.refused_detail])).toEqual([
      ['pasted', 'SYNCED', null],
      ['typed', 'SYNCED', null],
    ]);
  });

  it('is kept with the server\'s reason, no longer sent, while the rows after it go on', async () => {
    const account = await registerAccount(api.baseUrl);
    const p = await phone(account);
    await p.record('long', { note: 'я'.repeat(10_001) });
    await p.record('fine');
    expect(await p.sync()).toEqual(COMPLETE);
    // The refusal concerns one item of the batch: 'fine' is stored by the same request, and
    // nothing is sent again singly.
    expect(p.calls()).toEqual([BATCH, ...FULL]);
    const refused = await p.row('long');
    expect(refused).toMatchObject({ sync_state: 'PENDING_CREATE', server_id: null });
    expect(refused?.refused_detail).toMatch(/\S/);
    expect(await p.row('fine')).toMatchObject({ sync_state: 'SYNCED' });
    // A refused row keeps PENDING_CREATE but leaves the count, so it does not show as work still
    // to be sent.
    expect(await p.store.countPending(account.email)).toBe(0);

    expect(await p.sync()).toEqual(COMPLETE);
    // The first pass made three requests (batch, position, page), so index 3 starts the second. It
    // holds the feed alone: the refused row is not tried again.
    expect(p.calls().slice(3)).toEqual([FEED]);
    await p.store.markForDelete('long');
    expect(await p.sync()).toEqual(COMPLETE);
    // Removing a refused row needs no request, since the server never stored it.
    expect(p.calls().slice(4)).toEqual([FEED]);
    expect((await p.rows()).map((r) => r.local_id)).toEqual(['fine']);
    expect(await clientIds(account)).toEqual(['fine']);
  });

  it('keeps blocking on a refusal without the server\'s detail', async () => {
    const account = await registerAccount(api.baseUrl);
    let fault: Fault | null = 'forbidden';
    const p = await phone(account, faulty((r) => (r.method === 'POST' ? fault : null)));
    await p.record('a');
    await p.record('b');
    expect(await p.sync()).toEqual(UNREACHABLE);
    expect(p.calls()).toEqual([BATCH]);
    // Without the server's detail there is no reason to keep, so the row counts as unsent and
    // holds up the queue until a pass gets through.
    expect(await p.row('a')).toMatchObject({ sync_state: 'PENDING_CREATE', refused_detail: null });
    fault = null;
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await clientIds(account)).toEqual(['a', 'b']);
  });
});

describe('the sent mark after a first send', () => {
  // Cleared: the answer says the server did not store it. Kept: it may have.
  it.each<[string, Fault | number | 'bad token', 'cleared' | 'kept']>([
    ['a refused token', 'bad token', 'cleared'],
    ['a proxy\'s 403', 'forbidden', 'cleared'],
    ['a proxy\'s 404', 'not-found', 'cleared'],
    ['a time-out answer', 408, 'kept'],
    ['a rate limit', 429, 'kept'],
    ['a server failure', 'server-error', 'kept'],
    ['a dropped connection', 'drop', 'kept'],
    ['a lost reply', 'lose-reply', 'kept'],
  ])('after %s (%p) the mark is %s, and a removal then ends with the server not holding it', async (_name, answer, mark) => {
    const account = await registerAccount(api.baseUrl);
    // 'bad token' is no fault of the connection: the request goes straight to the server and the
    // wrong token is passed to sync() below.
    let fault: Fault | number | null = answer === 'bad token' ? null : answer;
    const p = await phone(account, faulty((r) => (r.method === 'POST' ? fault : null)));
    await p.record('a');
    await p.sync(answer === 'bad token' ? 'not-a-token' : account.accessToken);
    // The mark lives in server_id: null means never sent or known not to be stored, an empty
    // string means sent with the outcome unknown.
    expect((await p.row('a'))?.server_id).toBe(mark === 'cleared' ? null : '');

    await p.store.markForDelete('a');
    // With the mark cleared, the removal deletes the row on the spot. With it kept, the row waits,
    // because the server may have to be asked.
    expect(await p.row('a')).toEqual(mark === 'cleared' ? null : expect.objectContaining({ sync_state: 'PENDING_DELETE' }));
    fault = null;
    // A kept mark makes this pass post the creation again and then delete it, which also works if
    // the first send never arrived: it is created now and removed at once.
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await p.rows()).toEqual([]);
    expect(await clientIds(account)).toEqual([]);
  });

  it('stays after a refused token when an earlier send may have been stored', async () => {
    const account = await registerAccount(api.baseUrl);
    // Holds for the first recorded request alone, so only the first send loses its reply. Reading
    // `p` inside its own initialiser works because the callback runs later, during sync().
    const p = await phone(account, faulty((r) => (r.method === 'POST' && p.http.requests.length === 1 ? 'lose-reply' : null)));
    await p.record('a');
    expect(await p.sync()).toEqual(UNREACHABLE);
    expect(await p.sync('not-a-token')).toEqual(REFUSED);
    // A 401 says that this send was not stored and nothing about the one before it, so it may
    // clear only a mark it set itself.
    expect((await p.row('a'))?.server_id).toBe('');

    await p.store.markForDelete('a');
    expect(await p.sync()).toEqual(COMPLETE);
    expect(await p.rows()).toEqual([]);
    expect(await clientIds(account)).toEqual([]);
  });
});
