import type { ServerTransaction } from '@penvora/contract';

import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { saveOperationEdit } from '../../src/operations/editing';
import { changeOperationEdit, openOperationEdit, selectEditKind } from '../../src/operations/operationEdit';
import { createLocal, removeTransaction } from '../../src/operations/recording';
import { FakeClock } from '../../src/platform/clock/testing';
import { FakeCrypto } from '../../src/platform/crypto/testing';
import { FakeDialogs } from '../../src/platform/dialogs/testing';
import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types';
import { FakeNetwork } from '../../src/platform/network/testing';
import { FakeSecureStore } from '../../src/platform/secureStore/testing';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';
import { runSync } from '../../src/server/scheduler';
import type { SyncOutcome } from '../../src/server/sync';
import type { AppContext } from '../../src/state/types';
import { createLocalStore, UNCONFIRMED_SERVER_ID } from '../../src/store/localStore';
import type { LocalStore, LocalTransaction, OperationChanges, OperationKind } from '../../src/store/types';
import type { ChaosServer } from './chaosServer';
import { createTestContext } from './context';
import { FAULT_HEADER, FAULTS, type Fault } from './faultProxy';
import { deleteOnServer, registerAccount, registerAgain, serverList, signIn, type ServerAccount, type SessionTokens } from './serverAccounts';

/** Small, fast, seedable: the same seed gives the same run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ChaosSettings {
  /** The server itself, for set-up and for reading the truth afterwards; `crash` is used while faults are on. */
  server: ChaosServer;
  /** The fault-injecting proxy the phones talk through. */
  proxyUrl: string;
  steps: number;
  /** Chance that one request meets a fault while faults are on. */
  faultRate: number;
  /** Chance that the user acts on the phone while one of its requests is on the way. */
  raceRate: number;
  /** Operations and changes per page the phones ask for: small, so that accounts outgrow a page. */
  pageSize: number;
  /** Chance that the server is killed (-9) and started again while a request is on the way. */
  crashRate: number;
  /** Chance that, while a phone reads a page after the first, another phone of the account changes the server. */
  overlapRate: number;
  /** The largest difference of a phone's clock from the true time, either way. */
  clockSkewMs: number;
  /**
   * Whether a seed also backs the server up and later wipes it or restores the backup; these
   * reach every account on the server, so only for a run with one worker on its own server.
   */
  resets: boolean;
}

export type ChaosTuning = Omit<ChaosSettings, 'server' | 'proxyUrl'>;

export const DEFAULT_CHAOS: ChaosTuning = {
  steps: 40,
  faultRate: 0.35,
  raceRate: 0.3,
  pageSize: 4,
  crashRate: 0.0005,
  overlapRate: 0.15,
  clockSkewMs: 3 * 86_400_000,
  resets: false,
};

export interface ChaosStats {
  faults: Record<Fault, number>;
  /** Removals made while that same operation's creation was on the way. */
  removalsDuringCreation: number;
  /** Removals of an operation whose creation another phone has sent and has no answer to. */
  removalsWhileUnansweredElsewhere: number;
  /** Edits made while that same operation's creation was on the way. */
  editsDuringCreation: number;
  recorded: number;
  removed: number;
  /** Edits of a creation the server never saw, made in place. */
  editedInPlace: number;
  /** Edits that replaced the operation by a new creation and a deletion of the old. */
  replaced: number;
  passes: number;
  /** Refreshes after a refused token, and those whose reply was lost on the way back. */
  refreshes: number;
  refreshRepliesLost: number;
  /** Sessions the server ended (a proxy's 403 or 404 to a refresh, a reused refresh token). */
  signInsAgain: number;
  /** Page requests after the first of a full read or of the feed. */
  laterPages: number;
  /** Kills of the server with a request on the way. */
  crashes: number;
  /** Passes of one phone run while another phone of the account was between two pages. */
  overlaps: number;
  wipes: number;
  restores: number;
}

export const emptyStats = (): ChaosStats => ({
  faults: Object.fromEntries(FAULTS.map((fault) => [fault, 0])) as Record<Fault, number>,
  removalsDuringCreation: 0,
  removalsWhileUnansweredElsewhere: 0,
  editsDuringCreation: 0,
  recorded: 0,
  removed: 0,
  editedInPlace: 0,
  replaced: 0,
  passes: 0,
  refreshes: 0,
  refreshRepliesLost: 0,
  signInsAgain: 0,
  laterPages: 0,
  crashes: 0,
  overlaps: 0,
  wipes: 0,
  restores: 0,
});

type Counter = Exclude<keyof ChaosStats, 'faults'>;

export function addStats(into: ChaosStats, from: ChaosStats): void {
  for (const fault of FAULTS) into.faults[fault] += from.faults[fault];
  for (const key of Object.keys(from) as (keyof ChaosStats)[]) {
    if (key !== 'faults') into[key as Counter] += from[key as Counter];
  }
}

/** What the users did to one account, across every phone signed in to it. */
interface AccountModel {
  created: Set<string>;
  removed: Set<string>;
  /**
   * Removals the server could not apply: made before it was wiped or restored, or after that
   * while it lacked the operation. A phone that still held the operation may bring it back.
   */
  mayReturn: Set<string>;
  /** Each operation's fields as the user last saved them, by client id. */
  contents: Map<string, string>;
}

/** One phone's own session on an account; it outlives a seed, so the next one goes on with it. */
export interface PhoneSession {
  account: ServerAccount;
  tokens: SessionTokens;
}

interface Phone {
  index: number;
  account: ServerAccount;
  db: SqlDatabase;
  store: LocalStore;
  network: FakeNetwork;
  ctx: AppContext;
  secure: FakeSecureStore;
  crypto: FakeCrypto;
  dialogs: FakeDialogs;
  /** The fault the last refresh request met; undefined while no refresh was sent. */
  refreshFault: Fault | null | undefined;
  /** Passes the app's routines asked for, still running. */
  background: Set<Promise<void>>;
  /** The user's actions on this phone, one after another: a pass in the background may race with them, a second user may not. */
  userActs: Promise<void>;
  sync(): Promise<SyncOutcome>;
}

/** Faults after which the server may or may not have rotated the token: the session must stay. */
const UNANSWERED: readonly (Fault | null)[] = ['drop', 'server-error', 'reset-mid-reply', 'lose-reply'];

/** The alert the edit routine shows when the operation went while it was open; any other is a fault. */
const EXPECTED_ALERTS: readonly string[] = ['Операция уже удалена'];

const LATER_PAGE = /[?&](?:after=(?!0(?:&|$))|since=)/;

/**
 * One seeded run: phones on two accounts (two on each, the last one joining part-way), each
 * with its own clock, record, remove, edit and synchronise at random through the fault
 * proxy with the app's own routines, the user sometimes acting while a request is on the
 * way, another phone sometimes changing the server between two of a phone's pages, and the
 * server sometimes killed under a request; with `resets`, the server is also backed up and
 * later wiped or restored. Then faults stop and every phone synchronises until nothing
 * changes. Throws, naming what broke, when a phone and the server disagree.
 */
export async function runChaosSeed(
  seed: number,
  accounts: [ServerAccount, ServerAccount],
  sessions: readonly PhoneSession[],
  settings: ChaosSettings,
): Promise<ChaosStats> {
  const random = mulberry32(seed);
  const chance = (p: number) => random() < p;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const stats = emptyStats();
  const serverUrl = settings.server.url;
  const models = new Map<string, AccountModel>(
    accounts.map((a) => [a.email, { created: new Set(), removed: new Set(), mayReturn: new Set(), contents: new Map() }]),
  );
  let faultsOn = true;
  let overlapping = false;
  let serial = 0;

  // The run's own calls to the server wait out a crash another run's request caused.
  const direct = <T>(call: () => Promise<T>) => untilUp(settings.server, call);
  for (const account of accounts) await direct(() => clearAccount(serverUrl, account));

  const nextClientId = (phone: Phone) => `s${seed}-p${phone.index}-${(serial += 1)}`;
  const randomFields = (): OperationChanges & { kind: OperationKind } => ({
    amount: `${1 + Math.floor(random() * 5000)}.${String(Math.floor(random() * 100)).padStart(2, '0')}`,
    kind: chance(0.2) ? 'INCOME' : 'EXPENSE',
    category: pick(['Кафе', 'Такси', 'Продукты', 'Зарплата']),
    merchant: chance(0.5) ? pick(['Лавка', 'Кофейня']) : null,
    note: chance(0.3) ? 'заметка' : null,
    occurred_at: new Date(Date.UTC(2026, 0, 1) + Math.floor(random() * 30 * 86_400_000)).toISOString(),
  });
  const stored = (phone: Phone, clientId: string) =>
    phone.db.getFirstAsync<LocalTransaction>('SELECT * FROM local_transactions WHERE client_id = ?', [clientId]);

  // Any alert but the expected ones means a routine failed where it should not.
  const checkAlerts = (phone: Phone) => {
    const unexpected = phone.dialogs.shown.filter((d) => !EXPECTED_ALERTS.includes(d.title));
    phone.dialogs.shown.length = 0;
    if (unexpected.length > 0) throw new Error(`phone ${phone.index} alerted: ${unexpected.map((d) => `${d.title} ${d.message ?? ''}`).join('; ')}`);
  };

  const oneAtATime = <A extends unknown[], T>(action: (phone: Phone, ...args: A) => Promise<T>) =>
    (phone: Phone, ...args: A): Promise<T> => {
      const run = phone.userActs.then(() => action(phone, ...args));
      phone.userActs = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    };

  // The app's recording routine, with the phone's clock moving on a little.
  const record = oneAtATime(async (phone: Phone) => {
    const clientId = nextClientId(phone);
    const fields = randomFields();
    phone.crypto.uuids.splice(0, phone.crypto.uuids.length, clientId);
    await createLocal(phone.ctx, fields);
    checkAlerts(phone);
    const row = await stored(phone, clientId);
    if (!row) throw new Error(`phone ${phone.index}: the recording of ${clientId} stored nothing`);
    const model = models.get(phone.account.email);
    model?.created.add(clientId);
    model?.contents.set(clientId, content(row));
    stats.recorded += 1;
  });

  const target = async (phone: Phone, clientId?: string) => {
    const visible = await phone.store.listTransactions(phone.account.email);
    return clientId === undefined ? (visible.length > 0 ? pick(visible) : undefined) : visible.find((r) => r.client_id === clientId);
  };

  // The edit screen on any operation the phone shows: changed in place while the server
  // never saw it, otherwise replaced by a new operation, the old one then counting as removed.
  const edit = oneAtATime(async (phone: Phone, clientId?: string) => {
    const row = await target(phone, clientId);
    if (!row) return false;
    const fields = randomFields();
    const newClientId = nextClientId(phone);
    const { ctx } = phone;
    openOperationEdit(ctx, row);
    selectEditKind(ctx, fields.kind);
    changeOperationEdit(ctx, {
      amountText: fields.amount,
      category: fields.category,
      merchant: fields.merchant ?? '',
      note: fields.note ?? '',
      occurredAt: Date.parse(fields.occurred_at),
    });
    phone.crypto.uuids.splice(0, phone.crypto.uuids.length, newClientId);
    await saveOperationEdit(ctx);
    phone.crypto.uuids.length = 0;
    const missing = phone.dialogs.shown.some((d) => d.title === EXPECTED_ALERTS[0]);
    checkAlerts(phone);
    if (missing) return false;
    const model = models.get(phone.account.email);
    const replacement = await stored(phone, newClientId);
    if (replacement) {
      await removedHere(phone, row.client_id);
      model?.created.add(newClientId);
      model?.contents.set(newClientId, content(replacement));
      stats.replaced += 1;
      return true;
    }
    const inPlace = await stored(phone, row.client_id);
    if (inPlace) {
      model?.contents.set(row.client_id, content(inPlace));
      stats.editedInPlace += 1;
    }
    return inPlace !== null;
  });

  // The removal routine ("Удалить" of its confirmation) on any operation the phone shows,
  // whichever phone of the account recorded it.
  const remove = oneAtATime(async (phone: Phone, clientId?: string) => {
    const row = await target(phone, clientId);
    if (!row) return false;
    if (await unansweredElsewhere(phone, row.client_id)) stats.removalsWhileUnansweredElsewhere += 1;
    await removeTransaction(phone.ctx, row);
    checkAlerts(phone);
    await removedHere(phone, row.client_id);
    stats.removed += 1;
    return true;
  });

  // After a reset, a removal of an operation the server lacks has nothing to apply to there.
  let resetDone = false;
  const removedHere = async (phone: Phone, clientId: string) => {
    const model = models.get(phone.account.email);
    model?.removed.add(clientId);
    if (!resetDone) return;
    const live = await direct(() => serverList(serverUrl, phone.account.accessToken));
    if (!live.some((t) => t.client_id === clientId)) model?.mayReturn.add(clientId);
  };

  const act = async (phone: Phone) => {
    const roll = random();
    if (roll < 0.45) await record(phone);
    else if (roll < 0.9) await remove(phone);
    else await edit(phone);
  };

  const makePhone = async (index: number, session: PhoneSession): Promise<Phone> => {
    const { account } = session;
    const db = await openNodeDatabase(':memory:');
    const clock = new FakeClock(Date.UTC(2026, 0, 20) + Math.round((random() * 2 - 1) * settings.clockSkewMs));
    const store = createLocalStore(
      async () => db,
      () => {
        clock.advance(1 + Math.floor(random() * 1000));
        return clock.now();
      },
    );
    await store.initDb();
    const network = new FakeNetwork(true);
    const http: HttpClient = {
      async request(request: HttpRequest) {
        if (faultsOn && chance(settings.raceRate)) await raceWith(phone, request);
        if (LATER_PAGE.test(request.url) && request.method === 'GET') {
          stats.laterPages += 1;
          if (faultsOn && chance(settings.overlapRate)) await overlap(phone);
        }
        const fault = faultsOn && chance(settings.faultRate) ? pick(FAULTS) : null;
        if (fault) stats.faults[fault] += 1;
        if (request.url.endsWith('/api/v1/auth/refresh')) phone.refreshFault = fault;
        const sent = fetchHttpClient.request(fault ? { ...request, headers: { ...request.headers, [FAULT_HEADER]: fault } } : request);
        if (!(faultsOn && chance(settings.crashRate))) return sent;
        // Killed while this request is on the way: it may or may not have been stored.
        stats.crashes += 1;
        const crashed = settings.server.crash();
        try {
          return await sent;
        } finally {
          await crashed;
        }
      },
    };
    const secure = new FakeSecureStore({
      [STORAGE_KEYS.accessToken]: session.tokens.accessToken,
      [STORAGE_KEYS.refreshToken]: session.tokens.refreshToken,
      [STORAGE_KEYS.email]: account.email,
    });
    const crypto = new FakeCrypto();
    const dialogs = new FakeDialogs();
    // The app's own routines, pass and refresh, through the faulty network, on a controller that is not started.
    const { ctx } = createTestContext({
      store,
      config: { serverBaseUrl: settings.proxyUrl, syncPageSize: settings.pageSize },
      platform: { http: new RecordingHttp(http), network, secureStore: secure, clock, crypto, dialogs },
      state: { booting: false, accessToken: session.tokens.accessToken, accountKey: account.email, online: true },
    });
    const background = new Set<Promise<void>>();
    // A pass a routine asks for runs in the background, as in the app; the run waits for it
    // before its own passes and its checks.
    ctx.sync = (token, key) => {
      const pass = runSync(ctx, token, key).catch(() => undefined);
      background.add(pass);
      void pass.finally(() => background.delete(pass));
      return pass;
    };
    const phone: Phone = {
      index,
      account,
      db,
      store,
      network,
      ctx,
      secure,
      crypto,
      dialogs,
      refreshFault: undefined,
      background,
      userActs: Promise.resolve(),
      sync: async () => {
        await Promise.all(background);
        stats.passes += 1;
        if (!ctx.getState().accessToken) await signInAgain(phone);
        phone.refreshFault = undefined;
        await runSync(ctx);
        checkRefresh(phone);
        const { online, authRequired } = ctx.getState();
        return { online, authRequired };
      },
    };
    return phone;
  };

  // The user signs in again after the server ended the session; the rows still wait.
  const signInAgain = async (phone: Phone) => {
    const tokens = await direct(() => signIn(serverUrl, phone.account.email));
    await phone.secure.setItem(STORAGE_KEYS.accessToken, tokens.accessToken);
    await phone.secure.setItem(STORAGE_KEYS.refreshToken, tokens.refreshToken);
    phone.ctx.setState({ accessToken: tokens.accessToken, authRequired: false });
    stats.signInsAgain += 1;
  };

  const checkRefresh = (phone: Phone) => {
    const fault = phone.refreshFault;
    if (fault === undefined) return;
    stats.refreshes += 1;
    const ended = phone.ctx.getState().accessToken === null;
    if (UNANSWERED.includes(fault) && ended) throw new Error(`phone ${phone.index}: a refresh that met ${fault} ended the session`);
    if (fault === 'lose-reply') stats.refreshRepliesLost += 1;
  };

  // The access token runs out: the next pass is refused and the app refreshes the session.
  const expire = async (phone: Phone) => {
    if (!phone.ctx.getState().accessToken) return;
    await phone.secure.setItem(STORAGE_KEYS.accessToken, 'expired');
    phone.ctx.setState({ accessToken: 'expired' });
  };

  // The user taps while a request is on the way: most often removing or editing the very
  // operation being created, otherwise recording, removing or editing something else.
  const raceWith = async (phone: Phone, request: HttpRequest) => {
    const creating = request.method === 'POST' && request.body ? (JSON.parse(request.body) as { client_id: string }).client_id : null;
    if (creating && chance(0.6)) {
      if (await remove(phone, creating)) stats.removalsDuringCreation += 1;
      return;
    }
    if (creating && chance(0.25)) {
      if (await edit(phone, creating)) stats.editsDuringCreation += 1;
      return;
    }
    await act(phone);
  };

  // Between two of this phone's pages, another phone of the account changes something and
  // synchronises it; one at a time, so that passes never nest deeper.
  const overlap = async (phone: Phone) => {
    const others = phones.filter((p) => p !== phone && p.account === phone.account);
    if (overlapping || others.length === 0) return;
    overlapping = true;
    try {
      const other = pick(others);
      await act(other);
      await other.sync();
      stats.overlaps += 1;
    } finally {
      overlapping = false;
    }
  };

  // The last session's phone signs in part-way: it reads the whole list once, then follows
  // the feed like the others.
  const phones = await Promise.all(sessions.slice(0, -1).map((session, index) => makePhone(index, session)));
  const lateJoin = Math.floor(random() * settings.steps);

  // With resets: a backup early on, then a wipe or a restore of it later.
  const backupAt = settings.resets ? Math.floor(random() * (settings.steps / 2)) : -1;
  const resetAt = settings.resets ? backupAt + 1 + Math.floor(random() * (settings.steps - backupAt - 1)) : -1;
  // Even seeds wipe, odd ones restore, so that any two seeds in a row meet both.
  const wipe = seed % 2 === 0;
  const reset = async () => {
    for (const phone of phones) await Promise.all(phone.background);
    for (const model of models.values()) for (const id of model.removed) model.mayReturn.add(id);
    if (wipe) {
      await settings.server.wipe();
      for (const account of accounts) Object.assign(account, await registerAgain(serverUrl, account.email));
      stats.wipes += 1;
    } else {
      await settings.server.restore();
      stats.restores += 1;
    }
    resetDone = true;
  };

  // Whether another phone of the account will send this creation again.
  const unansweredElsewhere = async (phone: Phone, clientId: string) => {
    for (const other of phones) {
      if (other === phone || other.account !== phone.account) continue;
      const row = await other.db.getFirstAsync(
        `SELECT 1 FROM local_transactions WHERE client_id = ? AND sync_state = 'PENDING_CREATE' AND server_id = ?`,
        [clientId, UNCONFIRMED_SERVER_ID],
      );
      if (row) return true;
    }
    return false;
  };

  for (let step = 0; step < settings.steps; step += 1) {
    if (step === lateJoin) phones.push(await makePhone(phones.length, sessions[phones.length]));
    if (step === backupAt) {
      for (const phone of phones) await Promise.all(phone.background);
      await settings.server.backup();
    }
    if (step === resetAt) await reset();
    const phone = pick(phones);
    const roll = random();
    if (roll < 0.35) await record(phone);
    else if (roll < 0.55) await remove(phone);
    else if (roll < 0.6) await edit(phone);
    else if (roll < 0.85) await phone.sync();
    else if (roll < 0.95) await expire(phone);
    else phone.network.set(!(await phone.network.fetchState()).isConnected);
  }

  faultsOn = false;
  for (const phone of phones) phone.network.set(true);
  try {
    await settleAll(phones, settings.server);
  } finally {
    for (const [index, phone] of phones.entries()) {
      sessions[index].tokens = {
        accessToken: phone.ctx.getState().accessToken ?? '',
        refreshToken: phone.secure.values.get(STORAGE_KEYS.refreshToken) ?? '',
      };
    }
  }
  for (const account of accounts) {
    const model = models.get(account.email);
    if (model) await checkAccount(await direct(() => serverList(serverUrl, account.accessToken)), account, model, phones.filter((p) => p.account === account));
  }
  return stats;
}

/**
 * Every phone synchronises in turn until a whole round completes with nothing waiting
 * anywhere at its start. A pass may still fail on the way (a keep-alive connection closing
 * under it, a crash another run caused, whose restart each round waits out); a phone whose
 * queue is stuck never settles.
 */
async function settleAll(phones: Phone[], server: ChaosServer): Promise<void> {
  let last: SyncOutcome | null = null;
  for (let round = 0; round < 20; round += 1) {
    await server.settled();
    let quiet = true;
    for (const phone of phones) {
      if ((await phone.store.countPending(phone.account.email)) > 0) quiet = false;
      last = await phone.sync();
      if (!last.online || last.authRequired) quiet = false;
    }
    if (quiet) return;
  }
  throw new Error(`the phones did not settle in 20 rounds without faults; the last pass ended ${JSON.stringify(last)}`);
}

type Compared = Pick<LocalTransaction, 'client_id' | 'amount' | 'kind' | 'category' | 'merchant' | 'note' | 'occurred_at'>;

const content = (t: Omit<Compared, 'client_id'>) => JSON.stringify([t.amount, t.kind, t.category, t.merchant, t.note, t.occurred_at]);

const shape = (id: string | null, t: Compared) =>
  JSON.stringify([id, t.client_id, t.amount, t.kind, t.category, t.merchant, t.note, t.occurred_at]);

async function checkAccount(server: ServerTransaction[], account: ServerAccount, model: AccountModel, phones: Phone[]): Promise<void> {
  const onServer = server.map((t) => t.client_id);
  const fail = (message: string) => {
    throw new Error(`${account.email}: ${message}`);
  };
  if (new Set(onServer).size !== onServer.length) fail(`duplicated on the server: ${onServer.join(', ')}`);
  const back = onServer.filter((id) => model.removed.has(id) && !model.mayReturn.has(id));
  if (back.length > 0) fail(`removed but on the server: ${back.join(', ')}`);
  const lost = [...model.created].filter((id) => !model.removed.has(id) && !onServer.includes(id));
  if (lost.length > 0) fail(`lost: ${lost.join(', ')}`);
  const strangers = onServer.filter((id) => !model.created.has(id));
  if (strangers.length > 0) fail(`on the server but never recorded: ${strangers.join(', ')}`);
  const stale = server.filter((t) => content(t) !== model.contents.get(t.client_id));
  if (stale.length > 0) fail(`on the server other than last saved: ${stale.map((t) => `${t.client_id} ${content(t)}`).join(', ')}`);

  const expected = server.map((t) => shape(t.id, t)).sort();
  for (const phone of phones) {
    const rows = await phone.db.getAllAsync<LocalTransaction>('SELECT * FROM local_transactions');
    const waiting = rows.filter((r) => r.sync_state !== 'SYNCED');
    if (waiting.length > 0) fail(`phone ${phone.index} still waits on ${waiting.map((r) => `${r.client_id}:${r.sync_state}`).join(', ')}`);
    const actual = rows.map((r) => shape(r.server_id, r)).sort();
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      fail(`phone ${phone.index} differs from the server:\n  phone  ${actual.join('\n         ')}\n  server ${expected.join('\n         ')}`);
    }
  }
}

async function clearAccount(serverUrl: string, account: ServerAccount): Promise<void> {
  for (const t of await serverList(serverUrl, account.accessToken)) await deleteOnServer(serverUrl, account.accessToken, t.id);
}

/** A call straight to the server, again after any crash under way, a few times at most. */
async function untilUp<T>(server: ChaosServer, call: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await call();
    } catch (error) {
      if (attempt === 5) throw error;
      await server.settled();
    }
  }
}

export interface ChaosFailure {
  seed: number;
  message: string;
}

/**
 * Runs the seeds on `workers` pairs of fresh accounts at once (each seed keeps to its own
 * pair, so the runs stay independent and each repeats exactly from its seed).
 */
export async function runChaosSeeds(
  seeds: readonly number[],
  settings: ChaosSettings,
  workers: number,
  onSeed?: (seed: number, failure: ChaosFailure | null) => void,
): Promise<{ failures: ChaosFailure[]; stats: ChaosStats }> {
  const stats = emptyStats();
  const failures: ChaosFailure[] = [];
  let next = 0;
  const worker = async () => {
    const accounts: [ServerAccount, ServerAccount] = [
      await untilUp(settings.server, () => registerAccount(settings.server.url, 'chaos')),
      await untilUp(settings.server, () => registerAccount(settings.server.url, 'chaos')),
    ];
    // Each phone signs in on its own, so that a session the server ends is one phone's alone;
    // the registration's own session only reads the truth.
    const sessions: PhoneSession[] = [];
    for (const account of [accounts[0], accounts[0], accounts[1], accounts[1]]) {
      sessions.push({ account, tokens: await untilUp(settings.server, () => signIn(settings.server.url, account.email)) });
    }
    while (next < seeds.length) {
      const seed = seeds[next++];
      try {
        addStats(stats, await runChaosSeed(seed, accounts, sessions, settings));
        onSeed?.(seed, null);
      } catch (error) {
        const failure = { seed, message: error instanceof Error ? error.message : String(error) };
        failures.push(failure);
        onSeed?.(seed, failure);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(workers, seeds.length) }, worker));
  return { failures: failures.sort((a, b) => a.seed - b.seed), stats };
}
