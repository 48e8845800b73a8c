/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { chooseScreen } from '../../src/app/chooseScreen';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types';
import { FakeNetwork } from '../../src/platform/network/testing';
import { FakeSecureStore } from '../../src/platform/secureStore/testing';
import { runSync } from '../../src/server/scheduler';
import { goToSignIn } from '../../src/server/relogin';
import { authenticate, logout } from '../../src/server/session';
import * as sync from '../../src/server/sync';
import { categorySave } from '../../src/operations/recording';
import { localDayKey } from '../../src/lib/time';
import { occurrenceClientId } from '../../src/recurring/schedule';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { FAULT_HEADER, startFaultProxy, type Fault, type FaultProxy } from '../support/faultProxy';
import { createTestContext, waitFor } from '../support/context';
import { newOperation, rentRule } from '../support/fixtures';
import { createOnServer, NO_AUTH_LIMITS, registerAccount, serverList, type ServerAccount } from '../support/serverAccounts';
import { watchStartupRuns } from '../support/startupRuns';

/**
 * Runs the app's controller and its sync runs against an API server started for the tests, with a
 * fake network, secure store, timers and lifecycle that each test moves by hand. Most tests call
 * started(), which seeds the stored session and the waiting rows, starts the controller, waits for
 * quiet and then empties the recorded passes and requests, so that later counts cover only what
 * the test does. Events and timers set off work that nobody awaits, so idle() or tick() must come
 * before an assertion. The spy on syncAccount and the server are shared by the tests; each test
 * registers accounts of its own to stay apart.
 */
declare const nodeFetch: typeof fetch;

const INTERVAL = 10_000;
const RULE_ID = '0b6f7a52-3c1e-4d8a-9f20-5e4d3c2b1a09';
/**
 * Six times INTERVAL, so a test can tell the two periods apart: 50 seconds is five short periods
 * but still less than one idle period.
 */
const IDLE_INTERVAL = 60_000;

let api: ApiServer;
let proxy: FaultProxy;

beforeAll(async () => {
  // Replaces the global fetch with the one the Jest environment exposes. The budget test below
  // calls fetch directly.
  globalThis.fetch = nodeFetch;
  api = await startApiServer(NO_AUTH_LIMITS);
  // The proxy needs the API server's address, so it starts second.
  proxy = await startFaultProxy(api.baseUrl);
}, 60_000);

afterAll(async () => {
  // Either variable is still undefined when beforeAll failed part way, hence the optional calls.
  // The proxy stops before the server it stands in front of.
  await proxy?.stop();
  await api?.stop();
});

/**
 * The spy has no replacement implementation, so each pass really runs and is only recorded. The
 * tests read both the number of calls and their arguments from it.
 */
const passes = jest.spyOn(sync, 'syncAccount');
/**
 * Installed once, before a test creates a controller. Calling the result waits for start-up runs
 * and gives a value that idle() compares to see whether another one took place.
 */
const startupEnded = watchStartupRuns();
// mockClear drops the recorded calls but leaves the spy calling through to the real pass.
beforeEach(() => passes.mockClear());

interface StartOptions {
  /**
   * Left out, it means connected. Null is handed to the fake network as it is, because the default
   * applies to undefined only.
   */
  connected?: boolean | null;
  /** Access token to store; the account's own by default. */
  accessToken?: string;
  /**
   * Null, an empty string or no value stores no key at all, so by default the session has no
   * refresh token and a refused access token cannot be renewed.
   */
  refreshToken?: string | null;
  http?: HttpClient;
  /**
   * Ids of operations to insert as pending for the account before the controller starts.
   */
  waiting?: string[];
  /** Called before the controller starts, e.g. to watch the state from the first change. */
  beforeStart?: (test: ReturnType<typeof createTestContext>) => void;
}

/** A started controller whose secure storage holds the account's session, once start-up has settled. */
async function started(account: ServerAccount, options: StartOptions = {}) {
  // Holds what the controller finds at start-up. A test gets a refused session by passing an
  // access token the server doesn't know, such as 'expired'.
  const stored: Record<string, string> = {
    [STORAGE_KEYS.accessToken]: options.accessToken ?? account.accessToken,
    [STORAGE_KEYS.email]: account.email,
  };
  if (options.refreshToken) stored[STORAGE_KEYS.refreshToken] = options.refreshToken;
  const test = createTestContext({
    config: { serverBaseUrl: api.baseUrl, syncIntervalMs: INTERVAL, idleSyncIntervalMs: IDLE_INTERVAL },
    platform: {
      secureStore: new FakeSecureStore(stored),
      network: new FakeNetwork(options.connected === undefined ? true : options.connected),
      http: new RecordingHttp(options.http ?? fetchHttpClient),
    },
  });
  // The database must exist before rows go in, and the rows must be in before the controller
  // starts, so that the start-up pass already finds them waiting.
  await test.store.initDb();
  for (const id of options.waiting ?? []) await test.store.insertPending(newOperation(account.email, id));
  options.beforeStart?.(test);
  test.controller.start();
  await idle(test);
  // The start-up pass is dropped from the count only after idle(); cleared earlier, it could still
  // be recorded and add one to the test's own count.
  passes.mockClear();
  // Setting the length to zero empties the recorder's own array in place, so later requests go on
  // being added to the same one.
  test.platform.http.requests.length = 0;
  return test;
}
type Started = Awaited<ReturnType<typeof started>>;


/** Waits until start-up, every run and everything they set off have finished. */
async function idle(test: Started | ReturnType<typeof createTestContext>) {
  // Reads the state and the flags afresh on each call, since waitFor repeats it until it holds.
  const quiet = () => !test.ctx.getState().booting && !test.ctx.flags.syncInProgress && !test.ctx.flags.refreshInFlight;
  // A pass may set off a start-up run (a new session), and a run a pass: idle once a quiet spell started no run.
  let runs = await startupEnded();
  // If the value was 1 before the wait and 2 after it, a start-up run took place meanwhile and the
  // loop waits once more; with 2 both times it returns.
  for (;;) {
    await waitFor(quiet);
    const after = await startupEnded();
    if (after === runs) return;
    runs = after;
  }
}

/**
 * Time adds up over calls: tick(INTERVAL - 1) followed by tick(1) reaches the period exactly,
 * which is how the tests below pin the moment a timer fires. The wait afterwards lets the pass
 * that was set off finish.
 */
async function tick(test: Started, ms = INTERVAL) {
  test.platform.timers.advance(ms);
  await idle(test);
}

/** The operations' requests, without the recurring rules' step every pass starts with. */
const operationRequests = (test: Started) => test.platform.http.requests.filter((r) => !r.url.includes('/api/v1/recurring'));

/**
 * Counts by part of the address, so single sends, batches and list reads all count, whatever the
 * method.
 */
const transactionRequests = (test: Started) =>
  test.platform.http.requests.filter((r) => r.url.includes('/api/v1/transactions')).length;

describe('passes asked of the context', () => {
  it('sync completes once the pass for the session it names has ended; requestSync starts one for the current session', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = createTestContext({
      config: { serverBaseUrl: api.baseUrl },
      platform: { http: new RecordingHttp(fetchHttpClient) },
      state: { booting: false },
    });
    // This test builds its context without starting a controller, so it opens the database itself
    // and sets booting to false, which idle() waits for.
    await test.store.initDb();
    await test.store.insertPending(newOperation(account.email, 'first'));

    // As at sign-in: the pass is for the session it is given, whatever the state holds yet.
    await test.ctx.sync(account.accessToken, account.email);
    // Only the first three arguments are compared: server address, token and account. The state
    // holds no session yet, so they can only come from the call.
    expect(passes.mock.calls.map((call) => call.slice(0, 3))).toEqual([[api.baseUrl, account.accessToken, account.email]]);
    expect(await test.store.countPending(account.email)).toBe(0);
    expect((await serverList(api.baseUrl, account.accessToken)).map((row) => row.client_id)).toEqual(['first']);

    // requestSync takes no session, so the state must hold one first. It gives nothing to wait on
    // either, hence idle() after it.
    test.ctx.setState({ accessToken: account.accessToken, accountKey: account.email });
    await test.store.insertPending(newOperation(account.email, 'second'));
    test.ctx.requestSync();
    await idle(test);
    // The first pass is still recorded, so the request added exactly one.
    expect(passes).toHaveBeenCalledTimes(2);
    expect(await test.store.countPending(account.email)).toBe(0);
    // Sorted, because the order in which the server lists the rows is not what is tested.
    expect((await serverList(api.baseUrl, account.accessToken)).map((row) => row.client_id).sort()).toEqual(['first', 'second']);
  });
});

describe('what a pass shows', () => {
  it('a first read of a large account shows each page as it is merged, with the count read so far, then the whole list', async () => {
    const account = await registerAccount(api.baseUrl);
    // The pull asks for at most 500 rows at a time, so 600 rows take two pages: 500, then the
    // remaining 100.
    await createOnServer(api.baseUrl, account.accessToken, 600);
    const seen: { progress: number | null; listed: number }[] = [];
    const test = await started(account, {
      // The first read happens during start-up, so the subscription has to be in place before the
      // controller starts.
      beforeStart: ({ controller }) =>
        controller.subscribe(() => {
          const { pullProgress, transactions } = controller.getState();
          const last = seen[seen.length - 1];
          // Adds an entry only when the progress or the list length differs from the last one, so
          // notifications about other parts of the state leave no duplicates.
          if (!last || last.progress !== pullProgress || last.listed !== transactions.length) seen.push({ progress: pullProgress, listed: transactions.length });
        }),
    });
    expect(seen).toContainEqual({ progress: 500, listed: 500 });
    expect(seen).toContainEqual({ progress: 600, listed: 600 });
    // Progress goes back to null at the end, while the list keeps all 600 rows.
    expect(seen[seen.length - 1]).toEqual({ progress: null, listed: 600 });
    // Merging page by page must end in the same rows, in the same order, as one whole read of the
    // database.
    expect(test.ctx.getState().transactions).toEqual(await test.store.listTransactions(account.email));
  }, 30_000);

  it('a pass that brings another phone’s change reads only the rows it changed', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 3);
    const test = await started(account);
    // Spied on only now, so whole reads during start-up don't count. The check that it was not
    // called must also come before the last line, which calls it itself.
    const wholeReads = jest.spyOn(test.store, 'listTransactions');
    await createOnServer(api.baseUrl, account.accessToken, 1, 'other-phone');
    await test.ctx.sync();
    expect(wholeReads).not.toHaveBeenCalled();
    expect(test.ctx.getState().transactions.map((row) => row.client_id)).toContain('other-phone-0');
    expect(test.ctx.getState().transactions).toEqual(await test.store.listTransactions(account.email));
  }, 30_000);
});

describe('what a pass shows, with the rows it changed only', () => {
  it('creations sent in a batch show as synchronised, also when the pull after them fails', async () => {
    const account = await registerAccount(api.baseUrl);
    // Off during start-up, so that the first pass succeeds and the failure hits only the pass
    // under test.
    let pullFails = false;
    const http: HttpClient = {
      // Only the GET for changes fails; the sends before it reach the real server.
      request: (r: HttpRequest) =>
        pullFails && r.method === 'GET' && r.url.includes('/api/v1/changes?')
          ? Promise.resolve({ status: 500, body: '{"detail":"Ошибка"}' })
          : fetchHttpClient.request(r),
    };
    const test = await started(account, { http });
    pullFails = true;
    for (const id of ['a', 'b']) await test.store.insertPending(newOperation(account.email, id));
    // The rows went straight into the store, so the state is brought level with it by hand, before
    // the spy on whole reads is set.
    test.ctx.setState({ transactions: await test.store.listTransactions(account.email) });
    const wholeReads = jest.spyOn(test.store, 'listTransactions');
    await test.ctx.sync();
    // Two waiting creations go out as one batch; a single waiting row, as in the refused-token
    // tests, goes to the plain address instead.
    expect(test.platform.http.requests.some((r) => r.url.endsWith('/api/v1/transactions/batch'))).toBe(true);
    expect(wholeReads).not.toHaveBeenCalled();
    // The later row comes first in the list. Both must have left the pending state although the
    // pass failed after sending them.
    expect(test.ctx.getState().transactions.map((row) => [row.client_id, row.sync_state])).toEqual([
      ['b', 'SYNCED'],
      ['a', 'SYNCED'],
    ]);
  }, 30_000);

  it('a quiet pass keeps the budgets and rules as they are; one that brings a budget shows it', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account);
    // The arrays are kept to compare by identity with toBe: a pass without news must leave the
    // same objects in the state, not equal copies.
    const { budgets, recurringRules } = test.ctx.getState();
    await test.ctx.sync();
    expect(test.ctx.getState().budgets).toBe(budgets);
    expect(test.ctx.getState().recurringRules).toBe(recurringRules);
    // Goes straight to the server, so the app can learn of the budget only through its next pass.
    // The Cyrillic category has to be percent-encoded to stand in the path.
    const put = await fetch(`${api.baseUrl}/api/v1/budgets/${encodeURIComponent('Кафе')}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${account.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ monthly_limit: '10000', rollover: false }),
    });
    // Makes sure the budget was stored; otherwise the last assertion would fail for a reason that
    // has nothing to do with the pass.
    expect(put.status).toBe(200);
    await test.ctx.sync();
    expect(test.ctx.getState().budgets).toEqual([expect.objectContaining({ category: 'Кафе', monthly_limit: '10000' })]);
  }, 30_000);

  it('an occurrence fallen due in the pass shows even when the queue stopped before sending it', async () => {
    const account = await registerAccount(api.baseUrl);
    await createOnServer(api.baseUrl, account.accessToken, 1);
    // Deletions fail, so the queue stops at the first row, before the occurrence behind it.
    const failingDeletes: HttpClient = {
      request: (r: HttpRequest) => (r.method === 'DELETE' ? Promise.resolve({ status: 500, body: '{"detail":"Ошибка"}' }) : fetchHttpClient.request(r)),
    };
    const test = await started(account, { http: failingDeletes });
    // The row came down in the start-up pass. Marking it puts a deletion at the head of the queue,
    // which then fails.
    await test.store.markForDelete('srv-0');
    // Taken from the test's clock, not the machine's date, so that the rule falls due by the time
    // the controller sees.
    const today = localDayKey(new Date(test.platform.clock.now()));
    // With the first date today and a step of 30 days, one occurrence is due now and the next only
    // in 30 days.
    await test.store.saveRule(account.email, RULE_ID, rentRule({ category: 'Аренда', schedule: { type: 'EVERY_N_DAYS', days: 30 }, first_date: today }));
    await test.ctx.sync();
    // A 500 reply counts as offline, even though the network itself is connected.
    expect(test.ctx.getState().online).toBe(false);
    expect(test.ctx.getState().transactions.map((row) => [row.client_id, row.sync_state])).toContainEqual([
      occurrenceClientId(RULE_ID, today),
      'PENDING_CREATE',
    ]);
  }, 30_000);
});

describe('triggers', () => {
  it('an offline recording waits for the timer; the returning connection sends it at once', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account, { connected: false });
    expect(test.ctx.getState().online).toBe(false);

    // categorySave gets only the category, so the amount has to be in the state beforehand.
    test.ctx.setState({ amountText: '350' });
    await categorySave(test.ctx, 'Кафе');
    await idle(test);
    expect(test.ctx.getState().transactions.map((r) => r.sync_state)).toEqual(['PENDING_CREATE']);
    expect(test.ctx.getState().pendingCount).toBe(1);
    // Saving starts a pass even without a connection; it ends without sending, and the row stays
    // pending.
    expect(passes).toHaveBeenCalledTimes(1);
    expect(test.platform.timers.intervalCount).toBe(1);

    await tick(test);
    await tick(test);
    // One pass from saving and one from each of the two ticks.
    expect(passes).toHaveBeenCalledTimes(3);
    // Passes without a connection end before they make a request, so the attempts show in the spy
    // but not here.
    expect(test.platform.http.requests).toEqual([]);

    test.platform.network.set(true);
    await idle(test);
    // The fourth pass comes from the connection event; no time has passed since the last tick.
    expect(passes).toHaveBeenCalledTimes(4);
    const state = test.ctx.getState();
    expect(state).toMatchObject({ online: true, pendingCount: 0, authRequired: false });
    expect(state.transactions.map((r) => r.sync_state)).toEqual(['SYNCED']);
    // The server must know the row by the client id the phone gave it, which ties both copies
    // together.
    expect((await serverList(api.baseUrl, account.accessToken)).map((t) => t.client_id)).toEqual([state.transactions[0].client_id]);
    // Nothing waits now: the timer goes on at the long period only.
    await tick(test, 5 * INTERVAL);
    // 50 seconds have passed, which would be five short periods but is less than the idle period
    // of 60 seconds.
    expect(passes).toHaveBeenCalledTimes(4);
  });

  it('with everything sent and a connection, a pass every minute brings another phone’s operation; events start passes too', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account);
    expect(test.platform.timers.intervalCount).toBe(1);
    // One millisecond short of the idle period; the next tick of 1 completes it.
    await tick(test, IDLE_INTERVAL - 1);
    expect(passes).not.toHaveBeenCalled();
    await createOnServer(api.baseUrl, account.accessToken, 1, 'other-phone');
    await tick(test, 1);
    expect(passes).toHaveBeenCalledTimes(1);
    expect(test.ctx.getState().transactions.map((r) => r.client_id)).toEqual(['other-phone-0']);
    // With nothing to send, the pass only pulls the changes and reads the budgets.
    expect(operationRequests(test).map((r) => r.url.slice(api.baseUrl.length))).toEqual([
      expect.stringMatching(/^\/api\/v1\/changes\?since=\d+&limit=500$/),
      '/api/v1/budgets',
    ]);
    // A pass that brings nothing leaves the list as it was.
    const list = test.ctx.getState().transactions;
    await tick(test, IDLE_INTERVAL);
    expect(passes).toHaveBeenCalledTimes(2);
    // Compared by identity: a new array with equal rows would fail here.
    expect(test.ctx.getState().transactions).toBe(list);

    test.platform.lifecycle.emit('background');
    // Two idle periods go by in the background, and the count stays at the two passes from before.
    await tick(test, 2 * IDLE_INTERVAL);
    expect(passes).toHaveBeenCalledTimes(2);
    passes.mockClear();

    test.platform.lifecycle.emit('active');
    // The first event's pass must end before the second event, since an event during a run starts
    // nothing.
    await idle(test);
    test.platform.network.set(true);
    await idle(test);
    // The network was already connected, yet reporting it again starts a pass, so each event
    // accounts for one.
    expect(passes).toHaveBeenCalledTimes(2);
  });

  it('in the background no tick starts a pass; the return to the foreground starts one at once', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account, { connected: false, waiting: ['w'] });
    test.platform.lifecycle.emit('background');
    // Rows are waiting and three short periods pass, so only the background can be what holds the
    // ticks back.
    await tick(test, 3 * INTERVAL);
    expect(passes).not.toHaveBeenCalled();

    test.platform.lifecycle.emit('active');
    await idle(test);
    expect(passes).toHaveBeenCalledTimes(1);
    // The timer works again after the return: one more period brings the second pass.
    await tick(test);
    expect(passes).toHaveBeenCalledTimes(2);
  });

  it('a lost connection clears online without a pass, and the timer starts', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account);
    expect(test.ctx.getState().online).toBe(true);
    // Null has the same effect as false: the state goes offline.
    test.platform.network.set(null);
    await idle(test);
    expect(test.ctx.getState().online).toBe(false);
    expect(passes).not.toHaveBeenCalled();
    expect(test.platform.timers.intervalCount).toBe(1);
  });

  it('a connected event while a run is under way starts nothing more', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account, { waiting: ['w'] });
    // Not awaited, so both events below arrive while the run is under way.
    const run = runSync(test.ctx);
    test.platform.network.set(true);
    test.platform.lifecycle.emit('active');
    await run;
    await idle(test);
    // The events neither start a second run beside the first nor queue one for later.
    expect(passes).toHaveBeenCalledTimes(1);
    expect(test.ctx.getState().pendingCount).toBe(0);
  });

  it('each change of the waiting count or of online puts the next tick a full period later', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account, { connected: false, waiting: ['w'] });
    // Nine of the ten seconds pass, so a timer that was not restarted would fire one second into
    // the next wait.
    await tick(test, INTERVAL - 1_000);
    expect(passes).not.toHaveBeenCalled();

    test.ctx.setState({ amountText: '350' });
    await categorySave(test.ctx, 'Кафе');
    await idle(test);
    expect(test.ctx.getState().pendingCount).toBe(2);
    // Removes the pass that saving set off, leaving only what the timer does.
    passes.mockClear();
    // The count went from 1 to 2 at second 9, so the next tick is due at second 19, not at 10.
    await tick(test, INTERVAL - 1);
    expect(passes).not.toHaveBeenCalled();
    await tick(test, 1);
    expect(passes).toHaveBeenCalledTimes(1);

    test.platform.network.set(true);
    await idle(test);
    expect(test.ctx.getState()).toMatchObject({ online: true, pendingCount: 0 });
    passes.mockClear();
    // Everything is sent and the phone is online, so the period that starts over is now the long
    // one.
    await tick(test, IDLE_INTERVAL - 1);
    expect(passes).not.toHaveBeenCalled();
    await tick(test, 1);
    expect(passes).toHaveBeenCalledTimes(1);
  });

  it('a lost connection while rows wait puts the next tick a full period later', async () => {
    const account = await registerAccount(api.baseUrl);
    // The token is refused and there is no refresh token, so the row keeps waiting while online
    // stays true. This gives a short period with a connection to lose.
    const test = await started(account, { accessToken: 'expired', waiting: ['w'] });
    expect(test.ctx.getState()).toMatchObject({ online: true, pendingCount: 1 });
    await tick(test, INTERVAL - 1_000);
    test.platform.network.set(false);
    // The connection went at second 9. Reaching 18.999 without a pass shows that the tick due at
    // second 10 was put off to 19.
    await tick(test, INTERVAL - 1);
    expect(passes).not.toHaveBeenCalled();
    await tick(test, 1);
    expect(passes).toHaveBeenCalledTimes(1);
  });

  it('keeps one set of listeners across sign-out and sign-in; without a session nothing starts a pass', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account, { connected: false, waiting: ['w'] });
    const { network, lifecycle, timers } = test.platform;
    // Taken before signing out, to show below that neither signing out nor signing in adds or
    // drops a listener.
    const listeners = [network.listenerCount, lifecycle.listenerCount];
    expect(timers.intervalCount).toBe(1);

    await logout(test.ctx);
    await idle(test);
    expect([network.listenerCount, lifecycle.listenerCount]).toEqual(listeners);
    // Without a session there is no timer, whereas the listeners stay.
    expect(timers.intervalCount).toBe(0);
    network.set(true);
    lifecycle.emit('active');
    await tick(test, 3 * INTERVAL);
    expect(passes).not.toHaveBeenCalled();
    network.set(false);
    // The network listener still keeps online up to date while signed out, although it starts no
    // pass.
    expect(test.ctx.getState().online).toBe(false);

    test.ctx.setState({ authMode: 'login', emailInput: account.email, passwordInput: 'надёжный пароль' });
    await authenticate(test.ctx);
    await idle(test);
    expect([network.listenerCount, lifecycle.listenerCount]).toEqual(listeners);
    // Signing in may start passes of its own; they are dropped so that only the connection event
    // counts.
    passes.mockClear();
    network.set(true);
    await idle(test);
    expect(passes).toHaveBeenCalledTimes(1);
    // The row that waited before the sign-out is kept through it and goes out now.
    expect(test.ctx.getState()).toMatchObject({ online: true, pendingCount: 0 });
  });
});

describe('a refused token', () => {
  it('is refreshed once and the pass repeated; the card never shows', async () => {
    const account = await registerAccount(api.baseUrl);
    // Records authRequired at every notification, so a card shown for a moment would be caught,
    // not only one left at the end.
    const shown: boolean[] = [];
    const test = await started(account, {
      accessToken: 'expired',
      refreshToken: account.refreshToken,
      waiting: ['w'],
      beforeStart: (t) => t.controller.subscribe(() => shown.push(t.ctx.getState().authRequired)),
    });
    // An empty list would satisfy the next check without proving anything.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).not.toContain(true);
    const state = test.ctx.getState();
    expect(state.accessToken).not.toBe('expired');
    expect(state).toMatchObject({ authRequired: false, online: true, pendingCount: 0 });
    // The new token has to be in the secure store as well as in the state, or the next start would
    // begin with the refused one.
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.accessToken)).toBe(state.accessToken);
    expect((await serverList(api.baseUrl, state.accessToken ?? '')).map((t) => t.client_id)).toEqual(['w']);
  });

  it('gets one refresh and one repeated pass a run; refused again, the card shows and the new token stays', async () => {
    const account = await registerAccount(api.baseUrl);
    // Refuses the operations whatever token they carry but lets the refresh through, so the new
    // token is turned down too.
    const refusing: HttpClient = {
      request: (r) =>
        r.url.includes('/api/v1/transactions') ? Promise.resolve({ status: 401, body: '' }) : fetchHttpClient.request(r),
    };
    const test = createTestContext({
      config: { serverBaseUrl: api.baseUrl, syncIntervalMs: INTERVAL, idleSyncIntervalMs: IDLE_INTERVAL },
      platform: {
        secureStore: new FakeSecureStore({ [STORAGE_KEYS.refreshToken]: account.refreshToken }),
        http: new RecordingHttp(refusing),
      },
      state: { booting: false, accessToken: account.accessToken, accountKey: account.email },
    });
    // The controller is not started here; the session sits in the state from the outset, so the
    // single runSync call below is the only run.
    await test.store.initDb();
    await test.store.insertPending(newOperation(account.email, 'w'));

    await runSync(test.ctx);
    const fresh = test.ctx.getState().accessToken;
    // The refresh replaced the refresh token too, and the new one must be stored.
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.refreshToken)).not.toBe(account.refreshToken);
    // The second argument is the token: the old one first, then the fresh one in the repeated
    // pass.
    expect(passes.mock.calls.map((call) => call[1])).toEqual([account.accessToken, fresh]);
    // The run stops after the second refusal; a second refresh would show here as a fourth
    // request.
    expect(operationRequests(test).map((r) => `${r.method} ${r.url.slice(api.baseUrl.length)}`)).toEqual([
      'POST /api/v1/transactions',
      'POST /api/v1/auth/refresh',
      'POST /api/v1/transactions',
    ]);
    // A refusal is still an answer from the server, so online stays true while the card shows.
    expect(test.ctx.getState()).toMatchObject({ authRequired: true, online: true, pendingCount: 1 });
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.accessToken)).toBe(fresh);
  });

  it('with no refresh token stored shows the card, keeps the session and is refused again at every tick', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account, { accessToken: 'expired', waiting: ['w'] });
    // The refused token stays in the state, which keeps the user on the home screen and lets each
    // tick try again.
    expect(test.ctx.getState()).toMatchObject({ authRequired: true, accessToken: 'expired', accountKey: account.email });
    expect(chooseScreen(test.ctx.getState())).toBe('home');

    await tick(test);
    await tick(test);
    expect(passes).toHaveBeenCalledTimes(2);
    // One request per tick: without a refresh there is no repeated pass.
    expect(transactionRequests(test)).toBe(2);
    expect(test.ctx.getState().authRequired).toBe(true);
  });

  it('with a refresh that fails, shows the sign-in screen and keeps the account and its rows', async () => {
    const account = await registerAccount(api.baseUrl);
    // The server turns this refresh token down, which ends the session, unlike the network
    // failures in the next test.
    const test = await started(account, { accessToken: 'expired', refreshToken: 'not-a-refresh-token', waiting: ['w'] });
    const state = test.ctx.getState();
    // Only the token goes. The account key stays, so the account's rows remain listed, and the
    // e-mail is filled in for the next sign-in.
    expect(state).toMatchObject({ accessToken: null, accountKey: account.email, emailInput: account.email });
    expect(chooseScreen(state)).toBe('signIn');
    expect(state.transactions.map((r) => [r.local_id, r.sync_state])).toEqual([['w', 'PENDING_CREATE']]);
    // The rejected refresh token is removed, so it is not tried again.
    expect(test.platform.secureStore.values.has(STORAGE_KEYS.refreshToken)).toBe(false);
    expect(test.platform.timers.intervalCount).toBe(0);

    // Sets no e-mail, because the failed refresh has already put it in the state.
    test.ctx.setState({ authMode: 'login', passwordInput: 'надёжный пароль' });
    await authenticate(test.ctx);
    await idle(test);
    expect(test.ctx.getState()).toMatchObject({ authRequired: false, pendingCount: 0 });
    expect((await serverList(api.baseUrl, account.accessToken)).map((t) => t.client_id)).toEqual(['w']);
  });

  // The flag says whether the test goes on to a retry after the fault; for 'lose-reply' it ends
  // with the state right after the failure.
  it.each<[Fault, boolean]>([
    ['drop', true],
    ['server-error', true],
    ['lose-reply', false],
  ])('with a refresh that meets %s, stays signed in without the card and counts as offline', async (fault, retryRenews) => {
    const account = await registerAccount(api.baseUrl);
    let faultOn = true;
    // Only the refresh call is sent to the proxy: the server's address at the front is swapped for
    // the proxy's, the path stays, and a header names the fault. Other calls go straight to the
    // server.
    const refreshThroughProxy: HttpClient = {
      request: (r) =>
        faultOn && r.url.endsWith('/api/v1/auth/refresh')
          ? fetchHttpClient.request({ ...r, url: proxy.baseUrl + r.url.slice(api.baseUrl.length), headers: { ...r.headers, [FAULT_HEADER]: fault } })
          : fetchHttpClient.request(r),
    };
    const test = await started(account, { accessToken: 'expired', refreshToken: account.refreshToken, waiting: ['w'], http: refreshThroughProxy });
    const state = test.ctx.getState();
    // A refresh without a usable answer doesn't say that the session is over, so the session is
    // kept and the run counts as offline.
    expect(state).toMatchObject({ accessToken: 'expired', accountKey: account.email, online: false, authRequired: false, pendingCount: 1 });
    expect(chooseScreen(state)).toBe('home');
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.accessToken)).toBe('expired');
    // The old refresh token must survive the failure, since the next attempt depends on it.
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.refreshToken)).toBe(account.refreshToken);
    expect(test.platform.timers.intervalCount).toBe(1);
    if (!retryRenews) return;

    // The next tick tries again, and this time the refresh goes through.
    faultOn = false;
    // Counted as offline with a row waiting, the controller tries again after one short period.
    await tick(test);
    expect(test.ctx.getState()).toMatchObject({ online: true, authRequired: false, pendingCount: 0 });
    expect(test.ctx.getState().accessToken).not.toBe('expired');
  });

  it('the card hides after a run that finds no connection and shows again at the next refusal', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account, { accessToken: 'expired', waiting: ['w'] });
    expect(test.ctx.getState().authRequired).toBe(true);

    test.platform.network.set(false);
    // A pass without a connection makes no request, so nothing is refused and the card is cleared.
    await tick(test);
    expect(test.ctx.getState()).toMatchObject({ authRequired: false, online: false });

    test.platform.network.set(true);
    await idle(test);
    expect(test.ctx.getState()).toMatchObject({ authRequired: true, online: true });
  });
});

describe('signing in again from the card', () => {
  it('keeps the waiting operations on the phone and sends them after the next sign-in with the same e-mail', async () => {
    const account = await registerAccount(api.baseUrl);
    const test = await started(account, { accessToken: 'expired', waiting: ['w'] });
    expect(test.ctx.getState().authRequired).toBe(true);

    goToSignIn(test.ctx);
    // goToSignIn is not awaited, so the test waits for the screen to change.
    await waitFor(() => chooseScreen(test.ctx.getState()) === 'signIn');
    await idle(test);
    expect(await test.store.pendingTransactions(account.email)).toHaveLength(1);

    // The upper-case spelling must lead to the same account key; under another key the waiting row
    // would not be found and sent.
    test.ctx.setState({ authMode: 'login', emailInput: account.email.toUpperCase(), passwordInput: 'надёжный пароль' });
    await authenticate(test.ctx);
    await idle(test);
    expect(test.ctx.getState()).toMatchObject({ accountKey: account.email, authRequired: false, pendingCount: 0 });
    expect((await serverList(api.baseUrl, account.accessToken)).map((t) => t.client_id)).toEqual(['w']);
  });
});

describe('a run that outlives its session', () => {
  it('applies neither its outcome nor its reload after a sign-out', async () => {
    const account = await registerAccount(api.baseUrl);
    // Does nothing until the gate holds a request; the gate then puts the real release here.
    let release: () => void = () => undefined;
    let held: HttpRequest | null = null;
    const gate: HttpClient = {
      async request(request) {
        // Holds only the first GET for transactions. Sends pass before it, and later reads pass
        // because held is set.
        if (request.url.includes('/api/v1/transactions') && request.method === 'GET' && !held) {
          held = request;
          // The promise's function runs at once, so release is ready by the time the test can see
          // that held is set.
          await new Promise<void>((resolve) => {
            release = resolve;
          });
        }
        return fetchHttpClient.request(request);
      },
    };
    // Started offline, so start-up makes no request and the gate closes only on the run that the
    // connection sets off.
    const test = await started(account, { connected: false, waiting: ['w'], http: gate });
    expect(test.ctx.getState().online).toBe(false);

    test.platform.network.set(true);
    await waitFor(() => held !== null);
    // The session ends while the run is stuck in its read; the run goes on only after the release.
    await logout(test.ctx);
    release();
    await idle(test);

    const state = test.ctx.getState();
    // The late run must not bring back the signed-out account's rows, count or card.
    expect(state).toMatchObject({ accessToken: null, accountKey: null, transactions: [], pendingCount: 0, authRequired: false });
    expect(chooseScreen(state)).toBe('signIn');
    // Signing out empties the state but not the database, where the row stays under its account.
    expect(await test.store.listTransactions(account.email)).toHaveLength(1);
  });

  it('refused after a switch to another account, refreshes none of its tokens and mixes no lists', async () => {
    const anna = await registerAccount(api.baseUrl, 'anna');
    const boris = await registerAccount(api.baseUrl, 'boris');
    await createOnServer(api.baseUrl, boris.accessToken, 1, 'boris');
    let release: () => void = () => undefined;
    let held = false;
    const gate: HttpClient = {
      async request(request) {
        // Holds the first call to this address, which is the send of Anna's waiting row. Boris's
        // own calls come while held is already true and pass.
        if (request.url.endsWith('/api/v1/transactions') && !held) {
          held = true;
          await new Promise<void>((resolve) => {
            release = resolve;
          });
        }
        return fetchHttpClient.request(request);
      },
    };
    // Anna's refresh token is stored, so her session starts out with one that a refused run could
    // use.
    const test = await started(anna, { connected: false, refreshToken: anna.refreshToken, waiting: ['w'], http: gate });

    test.platform.network.set(true);
    await waitFor(() => held);
    await logout(test.ctx);
    test.ctx.setState({ authMode: 'login', emailInput: boris.email, passwordInput: 'надёжный пароль' });
    await authenticate(test.ctx);
    // Both tokens are noted before the release, so a change made by the old run would show in the
    // comparison.
    const borisSession = test.ctx.getState().accessToken;
    const borisRefresh = test.platform.secureStore.values.get(STORAGE_KEYS.refreshToken);
    release();
    await idle(test);

    // The old run's refusal belongs to Anna's session, so it must neither show the card to Boris
    // nor replace his tokens.
    expect(test.ctx.getState()).toMatchObject({ accountKey: boris.email, accessToken: borisSession, authRequired: false });
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.refreshToken)).toBe(borisRefresh);
    // Anna's row must not arrive on Boris's list; it stays pending under her own account.
    expect((await serverList(api.baseUrl, boris.accessToken)).map((t) => t.client_id)).toEqual(['boris-0']);
    expect((await test.store.listTransactions(anna.email)).map((r) => [r.local_id, r.sync_state])).toEqual([
      ['w', 'PENDING_CREATE'],
    ]);
  });
});
