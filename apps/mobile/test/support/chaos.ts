import { randomUUID } from 'node:crypto';

import type { RecurringRuleBody } from '@penvora/contract/recurring';

import { localDayKey } from '../../src/analytics/monthOverview';
import { FakeClock } from '../../src/platform/clock/testing';
import { recordDueOccurrences } from '../../src/recurring/dueOccurrences';
import { nextOccurrences, occurrenceClientId, occurrenceMoment } from '../../src/recurring/schedule';
import type { AppContext } from '../../src/state/types';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types';
import { FakeNetwork } from '../../src/platform/network/testing';
import { FakeSecureStore } from '../../src/platform/secureStore/testing';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';
import type { SyncOutcome } from '../../src/server/sync';
import { createLocalStore, UNCONFIRMED_SERVER_ID } from '../../src/store/localStore';
import type { LocalStore, LocalTransaction, OperationChanges } from '../../src/store/types';
import { createTestContext } from './context';
import { FAULT_HEADER, FAULTS, type Fault } from './faultProxy';
import { clearRulesOnServer, deleteOnServer, registerAccount, serverList, signIn, type ServerAccount, type SessionTokens } from './serverAccounts';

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
  /** The server itself, for set-up and for reading the truth afterwards. */
  serverUrl: string;
  /** The fault-injecting proxy the phones talk through. */
  proxyUrl: string;
  steps: number;
  /** Chance that one request meets a fault while faults are on. */
  faultRate: number;
  /** Chance that the user acts on the phone while one of its requests is on the way. */
  raceRate: number;
}

export const DEFAULT_CHAOS: Omit<ChaosSettings, 'serverUrl' | 'proxyUrl'> = { steps: 40, faultRate: 0.35, raceRate: 0.3 };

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
  /** Occurrences of the account's daily rule a phone recorded while offline. */
  occurrencesOffline: number;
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
  occurrencesOffline: 0,
});

export function addStats(into: ChaosStats, from: ChaosStats): void {
  for (const fault of FAULTS) into.faults[fault] += from.faults[fault];
  into.removalsDuringCreation += from.removalsDuringCreation;
  into.removalsWhileUnansweredElsewhere += from.removalsWhileUnansweredElsewhere;
  into.editsDuringCreation += from.editsDuringCreation;
  into.recorded += from.recorded;
  into.removed += from.removed;
  into.editedInPlace += from.editedInPlace;
  into.replaced += from.replaced;
  into.passes += from.passes;
  into.refreshes += from.refreshes;
  into.refreshRepliesLost += from.refreshRepliesLost;
  into.signInsAgain += from.signInsAgain;
  into.occurrencesOffline += from.occurrencesOffline;
}

/** What the users did to one account, across every phone signed in to it. */
interface AccountModel {
  created: Set<string>;
  removed: Set<string>;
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
  /** The phone's own calendar: days pass on each phone apart. */
  clock: FakeClock;
  db: SqlDatabase;
  store: LocalStore;
  network: FakeNetwork;
  ctx: AppContext;
  secure: FakeSecureStore;
  /** The fault the last refresh request met; undefined while no refresh was sent. */
  refreshFault: Fault | null | undefined;
  sync(): Promise<SyncOutcome>;
}

/** Faults after which the server may or may not have rotated the token: the session must stay. */
const UNANSWERED: readonly (Fault | null)[] = ['drop', 'server-error', 'reset-mid-reply', 'lose-reply'];

/**
 * One seeded run: phones on two accounts (two on each, the last one joining part-way)
 * record, remove, edit and synchronise at random through the fault proxy, the user sometimes
 * acting while a request is on the way; then faults stop and every phone synchronises until nothing changes.
 * Throws, naming what broke, when a phone and the server disagree.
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
  const models = new Map<string, AccountModel>(
    accounts.map((a) => [a.email, { created: new Set(), removed: new Set(), contents: new Map() }]),
  );
  let faultsOn = true;
  let serial = 0;

  for (const account of accounts) {
    await clearAccount(settings.serverUrl, account);
    await clearRulesOnServer(settings.serverUrl, account.accessToken);
  }

  const nextClientId = (phone: Phone) => `s${seed}-p${phone.index}-${(serial += 1)}`;
  const randomFields = (): OperationChanges => ({
    amount: `${1 + Math.floor(random() * 5000)}.${String(Math.floor(random() * 100)).padStart(2, '0')}`,
    kind: chance(0.2) ? 'INCOME' : 'EXPENSE',
    category: pick(['Кафе', 'Такси', 'Продукты', 'Зарплата']),
    merchant: chance(0.5) ? pick(['Лавка', 'Кофейня', '']) : null,
    note: chance(0.3) ? 'заметка' : null,
    occurred_at: new Date(Date.UTC(2026, 0, 1) + Math.floor(random() * 30 * 86_400_000)).toISOString(),
  });

  const record = async (phone: Phone) => {
    const clientId = nextClientId(phone);
    const fields = randomFields();
    await phone.store.insertPending({ ...fields, account_key: phone.account.email, client_id: clientId, currency: 'RUB', source: 'MANUAL' });
    const model = models.get(phone.account.email);
    model?.created.add(clientId);
    model?.contents.set(clientId, content(fields));
    stats.recorded += 1;
  };

  // Any operation the phone shows: changed in place while the server never saw it,
  // otherwise replaced by a new operation, the old one then counting as removed.
  const edit = async (phone: Phone, clientId?: string) => {
    const visible = await phone.store.listTransactions(phone.account.email);
    const target = clientId === undefined ? (visible.length > 0 ? pick(visible) : undefined) : visible.find((r) => r.client_id === clientId);
    if (!target) return false;
    const fields = randomFields();
    const newClientId = nextClientId(phone);
    const outcome = await phone.store.editOperation(target.local_id, fields, newClientId);
    const model = models.get(phone.account.email);
    if (outcome === 'edited') {
      model?.contents.set(target.client_id, content(fields));
      stats.editedInPlace += 1;
    } else if (outcome === 'replaced') {
      model?.removed.add(target.client_id);
      model?.created.add(newClientId);
      model?.contents.set(newClientId, content(fields));
      stats.replaced += 1;
    }
    return outcome !== 'missing';
  };

  // Any operation the phone shows, whichever phone of the account recorded it.
  const remove = async (phone: Phone, clientId?: string) => {
    const visible = await phone.store.listTransactions(phone.account.email);
    const target = clientId === undefined ? (visible.length > 0 ? pick(visible) : undefined) : visible.find((r) => r.client_id === clientId);
    if (!target) return false;
    if (await unansweredElsewhere(phone, target.client_id)) stats.removalsWhileUnansweredElsewhere += 1;
    await phone.store.markForDelete(target.local_id);
    models.get(phone.account.email)?.removed.add(target.client_id);
    stats.removed += 1;
    return true;
  };

  const makePhone = async (index: number, session: PhoneSession): Promise<Phone> => {
    const { account } = session;
    const db = await openNodeDatabase(':memory:');
    let time = 0;
    const store = createLocalStore(async () => db, () => (time += 1));
    await store.initDb();
    const network = new FakeNetwork(true);
    const clock = new FakeClock(FIRST_DAY_NOON);
    const http: HttpClient = {
      async request(request: HttpRequest) {
        if (faultsOn && chance(settings.raceRate)) await raceWith(phone, request);
        const fault = faultsOn && chance(settings.faultRate) ? pick(FAULTS) : null;
        if (fault) stats.faults[fault] += 1;
        if (request.url.endsWith('/api/v1/auth/refresh')) phone.refreshFault = fault;
        return fetchHttpClient.request(fault ? { ...request, headers: { ...request.headers, [FAULT_HEADER]: fault } } : request);
      },
    };
    const secure = new FakeSecureStore({
      [STORAGE_KEYS.accessToken]: session.tokens.accessToken,
      [STORAGE_KEYS.refreshToken]: session.tokens.refreshToken,
      [STORAGE_KEYS.email]: account.email,
    });
    // The app's own pass and refresh, through the faulty network, on a controller that is not started.
    const { ctx } = createTestContext({
      store,
      config: { serverBaseUrl: settings.proxyUrl },
      platform: { http: new RecordingHttp(http), network, secureStore: secure, clock },
      state: { booting: false, accessToken: session.tokens.accessToken, accountKey: account.email, online: true },
    });
    const phone: Phone = {
      index,
      account,
      clock,
      db,
      store,
      network,
      ctx,
      secure,
      refreshFault: undefined,
      sync: async () => {
        stats.passes += 1;
        if (!ctx.getState().accessToken) await signInAgain(phone);
        phone.refreshFault = undefined;
        await ctx.sync();
        checkRefresh(phone);
        const { online, authRequired } = ctx.getState();
        return { online, authRequired };
      },
    };
    return phone;
  };

  // The user signs in again after the server ended the session; the rows still wait.
  const signInAgain = async (phone: Phone) => {
    const tokens = await signIn(settings.serverUrl, phone.account.email);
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
    const roll = random();
    if (roll < 0.45) await record(phone);
    else if (roll < 0.9) await remove(phone);
    else await edit(phone);
  };

  // The last session's phone signs in part-way: it reads the whole list once, then follows
  // the feed like the others.
  const phones = await Promise.all(sessions.slice(0, -1).map((session, index) => makePhone(index, session)));
  const lateJoin = Math.floor(random() * settings.steps);

  // Each account's daily rule, made on its first phone; the others learn it in their passes.
  const rules = new Map(accounts.map((account) => [account.email, randomUUID()]));
  for (const account of accounts) {
    const first = phones.find((p) => p.account === account);
    const id = rules.get(account.email);
    if (first && id) await first.store.saveRule(account.email, id, DAILY_RULE);
  }

  // A day passes on the phone and it records what fell due, offline or not.
  const nextDay = async (phone: Phone) => {
    phone.clock.advance(DAY_MS);
    const added = await recordDueOccurrences(phone.store, phone.account.email, new Date(phone.clock.now()));
    if (!(await phone.network.fetchState()).isConnected) stats.occurrencesOffline += added;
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
    const phone = pick(phones);
    const roll = random();
    if (roll < 0.08) await nextDay(phone);
    else if (roll < 0.35) await record(phone);
    else if (roll < 0.55) await remove(phone);
    else if (roll < 0.6) await edit(phone);
    else if (roll < 0.85) await phone.sync();
    else if (roll < 0.95) await expire(phone);
    else phone.network.set(!(await phone.network.fetchState()).isConnected);
  }

  faultsOn = false;
  for (const phone of phones) phone.network.set(true);
  try {
    await settleAll(phones);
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
    const ruleId = rules.get(account.email);
    if (model && ruleId) noteOccurrences(model, ruleId, phones.filter((p) => p.account === account));
    if (model) await checkAccount(settings.serverUrl, account, model, phones.filter((p) => p.account === account));
  }
  return stats;
}

/**
 * Every phone synchronises in turn until a whole round completes with nothing waiting
 * anywhere at its start. A pass may still fail on the way (a keep-alive connection closing
 * under it); a phone whose queue is stuck never settles.
 */
async function settleAll(phones: Phone[]): Promise<void> {
  let last: SyncOutcome | null = null;
  for (let round = 0; round < 20; round += 1) {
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

const DAY_MS = 86_400_000;
const FIRST_DAY = '2026-01-01';
const FIRST_DAY_NOON = new Date(2026, 0, 1, 12).getTime();

const DAILY_RULE: RecurringRuleBody = {
  kind: 'EXPENSE',
  category: 'Аренда',
  amount: '700.00',
  merchant: null,
  note: null,
  schedule: { type: 'EVERY_N_DAYS', days: 1 },
  weekend_to_friday: false,
  first_date: FIRST_DAY,
  last_date: null,
  edited_on: null,
  active: true,
};

/**
 * Every occurrence up to the latest day a phone of the account reached was recorded by
 * some phone, as the rule gives it, unless the user removed or replaced it since.
 */
function noteOccurrences(model: AccountModel, ruleId: string, phones: Phone[]): void {
  const latest = Math.max(...phones.map((p) => p.clock.now()));
  for (const day of nextOccurrences(DAILY_RULE, FIRST_DAY, localDayKey(new Date(latest)))) {
    const clientId = occurrenceClientId(ruleId, day);
    model.created.add(clientId);
    if (!model.contents.has(clientId)) model.contents.set(clientId, content({ ...DAILY_RULE, occurred_at: occurrenceMoment(day) }));
  }
}

type Compared = Pick<LocalTransaction, 'client_id' | 'amount' | 'kind' | 'category' | 'merchant' | 'note' | 'occurred_at'>;

const content = (t: Omit<Compared, 'client_id'>) => JSON.stringify([t.amount, t.kind, t.category, t.merchant, t.note, t.occurred_at]);

const shape = (id: string | null, t: Compared) =>
  JSON.stringify([id, t.client_id, t.amount, t.kind, t.category, t.merchant, t.note, t.occurred_at]);

async function checkAccount(serverUrl: string, account: ServerAccount, model: AccountModel, phones: Phone[]): Promise<void> {
  const server = await serverList(serverUrl, account.accessToken);
  const onServer = server.map((t) => t.client_id);
  const fail = (message: string) => {
    throw new Error(`${account.email}: ${message}`);
  };
  if (new Set(onServer).size !== onServer.length) fail(`duplicated on the server: ${onServer.join(', ')}`);
  const back = onServer.filter((id) => model.removed.has(id));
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
      await registerAccount(settings.serverUrl, 'chaos'),
      await registerAccount(settings.serverUrl, 'chaos'),
    ];
    // Each phone signs in on its own, so that a session the server ends is one phone's alone;
    // the registration's own session only reads the truth.
    const sessions: PhoneSession[] = [];
    for (const account of [accounts[0], accounts[0], accounts[1], accounts[1]]) {
      sessions.push({ account, tokens: await signIn(settings.serverUrl, account.email) });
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
