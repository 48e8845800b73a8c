/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chooseScreen } from '../../src/app/chooseScreen';
import type { AppState } from '../../src/state/types';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import type { HttpClient } from '../../src/platform/http/types';
import { apiRequest, TRANSPORT_FAILURE_MESSAGE } from '../../src/server/api';
import { authenticate, AUTH_MESSAGES, logout, refreshSession } from '../../src/server/session';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { createTestContext, holdPasses, waitFor, type TestContextOptions } from '../support/context';
import { newOperation } from '../support/fixtures';


/**
 * This line gives the compiler a type and defines nothing at run time, so the value must already
 * be a global when beforeAll copies it onto globalThis.fetch.
 */
declare const nodeFetch: typeof fetch;

/**
 * Fifteen characters, well over the eight that registration asks for, and Cyrillic with a space,
 * so the tests comparing request bodies also show that such a password is sent exactly as typed.
 */
const PASSWORD = 'надёжный пароль';
/**
 * Spread into the settings of all three servers started here. The device token tests add an
 * account limit on top, so a setting added here reaches those tests as well.
 */
const NO_LIMITS = { PENVORA_AUTH_RATE_LIMIT: '0', PENVORA_LOGIN_FAILURE_LIMIT: '0' };

let api: ApiServer;
let confirming: ApiServer;
let downUrl: string;
/**
 * Grows with each generated address and is never reset, so two addresses made within the same
 * millisecond still differ.
 */
let serial = 0;

/** Replies the real server never gives: each request gets `cannedReply`. */
let canned: Server;
let cannedUrl: string;
/**
 * Shared by all tests that use `cannedUrl` and not reset between them. A test has to assign its
 * own reply before it sends a request, or it gets whatever the previous test left.
 */
let cannedReply: [number, string] = [200, '{}'];

beforeAll(async () => {
  // Comes before the servers are started, so whatever calls the global fetch from this point on
  // gets this implementation.
  globalThis.fetch = nodeFetch;
  [api, confirming] = await Promise.all([
    startApiServer(NO_LIMITS),
    startApiServer({ ...NO_LIMITS, PENVORA_REQUIRE_EMAIL_CONFIRMATION: '1' }),
  ]);
  // Listening on port 0 lets the system pick a free port, and closing the server leaves an address
  // where nothing answers. The port has to be read while the server is still listening, because
  // address() gives null once it is closed.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  downUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
  canned = createServer((request, response) => {
    // The body has to be drained even though nobody reads it: without this the request stream
    // stays paused, 'end' never fires and the client waits for a reply that is not sent.
    request.resume();
    request.on('end', () => {
      // Read at the end of the request rather than when the server is created, which is what lets
      // one server play a different reply for each test.
      const [status, body] = cannedReply;
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => canned.listen(0, '127.0.0.1', resolve));
  cannedUrl = `http://127.0.0.1:${(canned.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  // close() waits for open connections to end, so kept-alive ones are cut first. The optional
  // calls here and below matter when beforeAll failed half-way and some of the servers were never
  // assigned.
  canned?.closeAllConnections();
  await Promise.all([api?.stop(), confirming?.stop(), canned && new Promise((resolve) => canned.close(resolve))]);
});

/**
 * Built in lower case and without surrounding space, so the result equals its own normalised form
 * and can be compared directly with the account key and the stored e-mail.
 */
const uniqueEmail = () => `user${(serial += 1)}.${Date.now()}@example.ru`;

/** A controller over the fakes, with the schema in place as start-up would have left it. */
async function contextFor(baseUrl: string, options: TestContextOptions = {}) {
  // `config` comes after the spread, so the server address passed as an argument wins over any
  // `config` given in the options.
  const test = createTestContext({ ...options, config: { serverBaseUrl: baseUrl } });
  // Passes are another routine's business; here they must not add requests of their own.
  const passes = holdPasses(test.ctx);
  await test.store.initDb();
  return { ...test, passes };
}
type TestContext = Awaited<ReturnType<typeof contextFor>>;

/** An account opened straight through the API: its e-mail and a fresh token pair. */
async function registeredAccount() {
  const email = uniqueEmail();
  // Goes through the plain client and not through a test context, so this registration never shows
  // up in a context's recorded requests. The null means that no access token is passed.
  const reply = (await apiRequest(
    api.baseUrl,
    '/api/v1/auth/register',
    { method: 'POST', body: JSON.stringify({ email, password: PASSWORD }) },
    null,
    fetchHttpClient,
  )) as { access_token: string; refresh_token: string };
  return { email, accessToken: reply.access_token, refreshToken: reply.refresh_token };
}

/** A context signed in as that account: state and secure storage both hold the session. */
async function signedIn(baseUrl: string, session: { email: string; accessToken: string; refreshToken: string }, http?: HttpClient) {
  const test = await contextFor(baseUrl, {
    state: { accessToken: session.accessToken, accountKey: session.email, emailInput: session.email },
    platform: http ? { http: new RecordingHttp(http) } : {},
  });
  const values = test.platform.secureStore.values;
  // Set directly on the underlying map, which leaves no entry in the `writes` log. Tests that read
  // `writes` therefore see just what the session code stored, as the sign-out test does when it
  // takes the first two entries as the refreshed pair.
  values.set(STORAGE_KEYS.accessToken, session.accessToken);
  values.set(STORAGE_KEYS.refreshToken, session.refreshToken);
  values.set(STORAGE_KEYS.email, session.email);
  return test;
}

/** Real HTTP whose refresh reply is held back until `release` is called. */
function holdingRefreshReply() {
  // The `!` is sound because a Promise runs its executor synchronously: `release` is assigned
  // before this function returns.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let holding = false;
  const http: HttpClient = {
    async request(request) {
      // The real request finishes before the hold begins. Once `holding()` is true the server has
      // already dealt with the refresh token, and only the client has yet to learn the outcome.
      const reply = await fetchHttpClient.request(request);
      if (request.url.endsWith('/auth/refresh')) {
        holding = true;
        await held;
      }
      return reply;
    },
  };
  // `holding` is handed out as a function because the flag changes later; returning the plain
  // value would fix it at false for the caller.
  return { http, holding: () => holding, release };
}

/**
 * Writes a pending row straight to the database, past the controller, so the state shows it only
 * after the code under test has read the list. The client id is derived from the account key, so
 * two calls for one account would give rows with the same id.
 */
async function addLocalOperation(test: TestContext, accountKey: string) {
  await test.store.insertPending(newOperation(accountKey, `client-${accountKey}`));
}

/** What secure storage holds under the three session keys. */
const sessionKeys = (test: TestContext) => {
  const values = test.platform.secureStore.values;
  return [STORAGE_KEYS.accessToken, STORAGE_KEYS.refreshToken, STORAGE_KEYS.email].map((key) => values.get(key));
};
const SIGNED_OUT = [undefined, undefined, undefined];

/**
 * Cuts off scheme, host and port, leaving for example '/api/v1/auth/login', and keeps the order of
 * sending. Comparing the whole array therefore also proves that no extra request went out.
 */
const paths = (test: TestContext) => test.platform.http.requests.map((r) => r.url.replace(/^http:\/\/[^/]+/, ''));

describe('authenticate', () => {
  // The rows with two faults fix the order of the checks: server address first, then e-mail, then
  // password. Length is counted in UTF-16 units: 'пароль7' has 7 although it takes 13 bytes in
  // UTF-8, and three emoji of 2 units plus one letter also make 7, so both fall one short of the
  // minimum.
  it.each<[string, Partial<AppState>, string]>([
    ['no server address', { emailInput: 'anna@example.ru', passwordInput: PASSWORD }, AUTH_MESSAGES.noServer],
    ['no server address before a bad form', { authMode: 'register', emailInput: '', passwordInput: '' }, AUTH_MESSAGES.noServer],
    ['an empty e-mail', { emailInput: '', passwordInput: PASSWORD }, AUTH_MESSAGES.badEmail],
    ['an e-mail of white space before an empty password', { emailInput: ' \u00A0', passwordInput: '' }, AUTH_MESSAGES.badEmail],
    ['an e-mail without "@" before a short password', { authMode: 'register', emailInput: 'anna', passwordInput: '1' }, AUTH_MESSAGES.badEmail],
    ['an empty password at registration', { authMode: 'register', emailInput: 'anna@example.ru', passwordInput: '' }, AUTH_MESSAGES.shortPassword],
    ['an e-mail without "@"', { emailInput: ' anna.example.ru ', passwordInput: PASSWORD }, AUTH_MESSAGES.badEmail],
    ['a 7-character password at registration', { authMode: 'register', emailInput: 'anna@example.ru', passwordInput: 'пароль7' }, AUTH_MESSAGES.shortPassword],
    ['7 UTF-16 units at registration', { authMode: 'register', emailInput: 'anna@example.ru', passwordInput: '😀😀😀a' }, AUTH_MESSAGES.shortPassword],
    ['an empty password at sign-in', { emailInput: 'anna@example.ru', passwordInput: '' }, AUTH_MESSAGES.noPassword],
  ])('refuses %s without a request', async (name, state, message) => {
    // The row's title decides which server address is used, so a row that needs a missing address
    // must keep this prefix when it is renamed.
    const test = await contextFor(name.startsWith('no server address') ? '' : api.baseUrl, { state });
    await authenticate(test.ctx);
    // The password field is expected exactly as it was, so a refused form does not have to be
    // typed in again.
    expect(test.ctx.getState()).toMatchObject({ authMessage: message, authBusy: false, accessToken: null, passwordInput: state.passwordInput });
    expect(test.platform.http.requests).toEqual([]);
    expect(test.platform.secureStore.writes).toEqual([]);
  });

  it('registers with the e-mail normalised, stores the keys before the state changes and lists the account', async () => {
    const email = uniqueEmail();
    const test = await contextFor(api.baseUrl, {
      state: { authMode: 'register', emailInput: ` \u00A0${email.toUpperCase()}\t`, passwordInput: PASSWORD, authRequired: true, authMessage: 'старое' },
    });
    await addLocalOperation(test, email);
    const keysAtSignIn: Map<string, string>[] = [];
    // Takes a copy of secure storage at the first state change that shows an access token. The
    // copy is needed because the map is changed in place; without it the later comparison would
    // set the final contents against themselves and prove nothing about order.
    test.controller.subscribe(() => {
      if (test.ctx.getState().accessToken && keysAtSignIn.length === 0) keysAtSignIn.push(new Map(test.platform.secureStore.values));
    });

    const attempt = authenticate(test.ctx);
    // Checked before the attempt is awaited: the busy flag must be up and the old message gone by
    // the time the call returns its promise, not only once the server has replied.
    expect(test.ctx.getState()).toMatchObject({ authBusy: true, authMessage: '' });
    await attempt;

    const state = test.ctx.getState();
    const stored = test.platform.secureStore.values;
    expect(state).toMatchObject({ accountKey: email, emailInput: email, passwordInput: '', authRequired: false, authBusy: false, authMessage: '' });
    expect(state.accessToken).toEqual(stored.get(STORAGE_KEYS.accessToken));
    expect(stored.get(STORAGE_KEYS.email)).toBe(email);
    expect(stored.get(STORAGE_KEYS.refreshToken)).toEqual(expect.any(String));
    // The snapshot from the moment of sign-in equals the final contents, so every key was already
    // stored when the state first showed the token.
    expect(keysAtSignIn[0]).toEqual(stored);
    expect(state.transactions.map((t) => t.account_key)).toEqual([email]);
    expect(state.pendingCount).toBe(1);
    // The pass must get the new token together with the normalised address, not the text as typed,
    // since the local rows are looked up under that address.
    expect(test.passes).toHaveBeenCalledWith(state.accessToken, email);
    expect(JSON.parse(test.platform.http.requests[0].body ?? '')).toEqual({ email, password: PASSWORD });
    expect(paths(test)).toEqual(['/api/v1/auth/register']);
    expect(test.platform.dialogs.shown).toEqual([]);
  });

  it('signs in with the e-mail trimmed and lower-cased, keeping the mode taken at the tap', async () => {
    const { email } = await registeredAccount();
    const test = await contextFor(api.baseUrl, { state: { emailInput: `  ${email.replace('user', 'USER')} `, passwordInput: PASSWORD } });
    const attempt = authenticate(test.ctx);
    // Changes the mode while the request is under way. The path must still be the login one, and
    // the new mode must survive, so finishing the sign-in may not write back the mode it began
    // with.
    test.ctx.setState({ authMode: 'register' });
    await attempt;
    expect(paths(test)).toEqual(['/api/v1/auth/login']);
    expect(test.ctx.getState()).toMatchObject({ accountKey: email, emailInput: email, authMode: 'register', authMessage: '' });
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.email)).toBe(email);
  });

  it('keys the local rows by the address as the server spells it: composed and decomposed accents are one account', async () => {
    const composed = `s\u00E9verine.${(serial += 1)}.${Date.now()}@example.ru`;
    // NFD splits the single code point é into a plain e and a combining accent. The two strings
    // look the same on screen but differ in length and in comparison.
    const decomposed = composed.normalize('NFD');
    // Guards the test's own premise: if both spellings were equal, the rest would pass without
    // showing anything.
    expect(decomposed).not.toBe(composed);
    const registering = await contextFor(api.baseUrl, { state: { authMode: 'register', emailInput: composed, passwordInput: PASSWORD } });
    await authenticate(registering.ctx);
    await addLocalOperation(registering, composed);

    const test = await contextFor(api.baseUrl, { state: { emailInput: decomposed, passwordInput: PASSWORD } });
    // This context has its own store, so the row has to be added again here. It is filed under the
    // composed spelling while the form holds the decomposed one, and is listed only if the account
    // key does not come from the typed text.
    await addLocalOperation(test, composed);
    await authenticate(test.ctx);

    expect(test.ctx.getState()).toMatchObject({ accountKey: composed, emailInput: composed, authMessage: '' });
    expect(test.ctx.getState().transactions.map((t) => t.account_key)).toEqual([composed]);
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.email)).toBe(composed);
    expect(test.passes).toHaveBeenCalledWith(test.ctx.getState().accessToken, composed);
  });

  it('sends a password of 8 UTF-16 units at registration and a password of one space at sign-in', async () => {
    // Three emoji of 2 units plus two letters give 3 * 2 + 2 = 8, the shortest password accepted,
    // although a reader sees just 5 characters.
    const registering = await contextFor(api.baseUrl, { state: { authMode: 'register', emailInput: uniqueEmail(), passwordInput: '😀😀😀ab' } });
    await authenticate(registering.ctx);
    expect(registering.ctx.getState().accessToken).toEqual(expect.any(String));

    const { email } = await registeredAccount();
    // A lone space is a password like any other: it is neither trimmed nor taken as missing, so it
    // travels to the server and the refusal shown is the server's own.
    const signing = await contextFor(api.baseUrl, { state: { emailInput: email, passwordInput: ' ' } });
    await authenticate(signing.ctx);
    expect(JSON.parse(signing.platform.http.requests[0].body ?? '')).toEqual({ email, password: ' ' });
    expect(signing.ctx.getState()).toMatchObject({ authMessage: 'Неверный email или пароль.', passwordInput: ' ', authMode: 'login', authBusy: false });
  });

  it('after a registration that needs confirmation switches to sign-in with the notice, then shows the refusal', async () => {
    // The leading space and capitals make it visible that the field is left as typed when no
    // session opens; the successful sign-ins above replace it with the normalised address.
    const typed = ` ${uniqueEmail().toUpperCase()}`;
    const test = await contextFor(confirming.baseUrl, { state: { authMode: 'register', emailInput: typed, passwordInput: PASSWORD } });
    await authenticate(test.ctx);
    expect(test.ctx.getState()).toMatchObject({
      authMode: 'login',
      emailInput: typed,
      passwordInput: '',
      accessToken: null,
      authBusy: false,
      authMessage: 'Аккаунт создан. Адрес нужно подтвердить: обратитесь к администратору сервера.',
    });
    expect(test.platform.secureStore.writes).toEqual([]);

    // The registration cleared the password field, so it is filled again. The mode is not set,
    // because the switch to sign-in has already happened and this second attempt relies on it.
    test.ctx.setState({ passwordInput: PASSWORD });
    await authenticate(test.ctx);
    expect(test.ctx.getState()).toMatchObject({
      accessToken: null,
      authMessage: 'Email ещё не подтверждён. Откройте ссылку из письма и войдите снова.',
      passwordInput: PASSWORD,
    });
  });

  // The addresses are given as functions because this table is built while the tests are being
  // collected, before beforeAll has run; plain values would still be undefined at that point.
  it.each<[string, () => string, (http: RecordingHttp) => void, string]>([
    ['the server is down', () => downUrl, () => undefined, TRANSPORT_FAILURE_MESSAGE],
    ['the connection drops', () => api.baseUrl, (http) => http.failNext(1, new TypeError('Failed to fetch')), TRANSPORT_FAILURE_MESSAGE],
    ['the failure carries no message', () => api.baseUrl, (http) => http.failNext(1, new Error('')), TRANSPORT_FAILURE_MESSAGE],
    ['a gateway answers 502 without a body', () => cannedUrl, () => (cannedReply = [502, '']), 'Сервер временно недоступен (HTTP 502). Попробуйте позже.'],
  ])('shows a Russian text when %s', async (_case, baseUrl, breakHttp, message) => {
    const test = await contextFor(baseUrl(), { state: { emailInput: 'anna@example.ru', passwordInput: PASSWORD } });
    breakHttp(test.platform.http);
    await authenticate(test.ctx);
    expect(test.ctx.getState()).toMatchObject({ authMessage: message, authBusy: false, passwordInput: PASSWORD, accessToken: null });
  });
});

describe('authenticate with replies the real server never gives', () => {
  // A success status alone does not open a session; without a usable access token the mode stays
  // and a message is shown. The exception is a registration that needs confirmation: it moves to
  // sign-in and clears the password, whereas the same flag in a sign-in reply is treated as a
  // missing session.
  it.each<[string, 'login' | 'register', [number, string], Partial<AppState>]>([
    ['a sign-in reply with only verification_required', 'login', [200, '{"verification_required":true,"message":"Подтвердите"}'], { authMode: 'login', authMessage: AUTH_MESSAGES.noSession, passwordInput: PASSWORD }],
    ['a sign-in reply of 204', 'login', [204, ''], { authMode: 'login', authMessage: AUTH_MESSAGES.noSession }],
    ['a registration reply of 204', 'register', [204, ''], { authMode: 'register', authMessage: AUTH_MESSAGES.noSession, passwordInput: PASSWORD }],
    ['a registration reply with an empty access token', 'register', [201, '{"access_token":"","verification_required":false}'], { authMode: 'register', authMessage: AUTH_MESSAGES.noSession }],
    ['a registration reply needing confirmation without a message', 'register', [201, '{"verification_required":true,"message":""}'], { authMode: 'login', authMessage: AUTH_MESSAGES.registered, passwordInput: '' }],
  ])('%s opens no session', async (_case, authMode, reply, expected) => {
    cannedReply = reply;
    const test = await contextFor(cannedUrl, { state: { authMode, emailInput: 'Anna@Example.ru', passwordInput: PASSWORD } });
    await authenticate(test.ctx);
    // The e-mail keeps its capitals, since normalising the field belongs to a sign-in that
    // succeeded.
    expect(test.ctx.getState()).toMatchObject({ ...expected, accessToken: null, accountKey: null, emailInput: 'Anna@Example.ru', authBusy: false });
    expect(test.platform.secureStore.writes).toEqual([]);
  });

  it('a sign-in reply without a refresh token deletes the one left from an earlier session', async () => {
    cannedReply = [200, '{"access_token":"access-only","refresh_token":null}'];
    const test = await contextFor(cannedUrl, { state: { emailInput: 'anna@example.ru', passwordInput: PASSWORD } });
    // Left behind, this token would be used by the next refresh and could bring back the earlier
    // session under the new account.
    test.platform.secureStore.values.set(STORAGE_KEYS.refreshToken, 'refresh-earlier');
    await authenticate(test.ctx);
    expect(sessionKeys(test)).toEqual(['access-only', undefined, 'anna@example.ru']);
    expect(test.ctx.getState()).toMatchObject({ accessToken: 'access-only', accountKey: 'anna@example.ru', authMessage: '' });
  });
});

describe('refreshSession', () => {
  it('sends one request for two callers, stores the new pair and starts afresh afterwards', async () => {
    const session = await registeredAccount();
    const test = await signedIn(api.baseUrl, session);
    const keysAtRefresh: (string | undefined)[] = [];
    // Notes the stored access token at each state change. The later comparison with a one-element
    // array shows two things at once: the state changed a single time, and storage already held
    // the new token by then.
    test.controller.subscribe(() => keysAtRefresh.push(test.platform.secureStore.values.get(STORAGE_KEYS.accessToken)));

    // Both calls start before either can finish, so the second has to join the refresh in flight.
    // Two separate requests would present the same refresh token twice, though the server replaces
    // it on use.
    const [first, second] = await Promise.all([refreshSession(test.ctx), refreshSession(test.ctx)]);

    expect(paths(test)).toEqual(['/api/v1/auth/refresh']);
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
    expect(test.ctx.getState().accessToken).toBe(first);
    expect(keysAtRefresh).toEqual([first]);
    const rotated = test.platform.secureStore.values.get(STORAGE_KEYS.refreshToken);
    expect(rotated).not.toBe(session.refreshToken);
    // The shared promise must be dropped once it settles, or later callers would keep getting the
    // old result. The next call proves this by sending a second request with the rotated token.
    expect(test.ctx.flags.refreshInFlight).toBeNull();

    await refreshSession(test.ctx);
    expect(paths(test)).toEqual(['/api/v1/auth/refresh', '/api/v1/auth/refresh']);
    expect(JSON.parse(test.platform.http.requests[1].body ?? '')).toEqual({ refresh_token: rotated });
  });

  it('without a stored refresh token gives none and changes nothing', async () => {
    const test = await contextFor(api.baseUrl, { state: { accessToken: 'access-old', accountKey: 'anna@example.ru' } });
    test.platform.secureStore.values.set(STORAGE_KEYS.accessToken, 'access-old');
    test.platform.secureStore.values.set(STORAGE_KEYS.refreshToken, '');
    await expect(refreshSession(test.ctx)).resolves.toBeNull();
    expect(test.platform.http.requests).toEqual([]);
    expect(test.ctx.getState().accessToken).toBe('access-old');
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.accessToken)).toBe('access-old');
  });

  // No answer, 502, 503 and 429 say nothing about whether the refresh token is valid, so none of
  // them may end the session. A null reply marks the row that does not use the canned server.
  it.each<[string, () => string, [number, string] | null]>([
    ['the server is down', () => downUrl, null],
    ['a gateway answers 502 without a body', () => cannedUrl, [502, '']],
    ['the server answers 503 with its detail', () => cannedUrl, [503, '{"detail":"Идут работы"}']],
    ['the server limits the rate', () => cannedUrl, [429, '{"detail":"Слишком часто"}']],
  ])('when %s, keeps both tokens and the session and counts as offline', async (_case, baseUrl, reply) => {
    if (reply) cannedReply = reply;
    const session = { email: 'anna@example.ru', accessToken: 'access-old', refreshToken: 'refresh-old' };
    const test = await signedIn(baseUrl(), session);
    // Set to true beforehand so that the false expected below can only come from the failed
    // refresh.
    test.ctx.setState({ online: true });
    await expect(refreshSession(test.ctx)).resolves.toBeNull();
    expect(sessionKeys(test)).toEqual([session.accessToken, session.refreshToken, session.email]);
    expect(test.ctx.getState()).toMatchObject({ accessToken: 'access-old', accountKey: session.email, online: false });
    expect(chooseScreen(test.ctx.getState())).not.toBe('signIn');
    expect(test.ctx.flags.refreshInFlight).toBeNull();
  });

  it('when the server refuses the refresh token, deletes both tokens and keeps the account: sign-in screen with the e-mail filled in', async () => {
    const email = 'anna@example.ru';
    const test = await contextFor(api.baseUrl);
    await addLocalOperation(test, email);
    // With a refresh token and an e-mail but no access token in storage, start-up has to refresh
    // before it can open a session, and the server does not know this token.
    test.platform.secureStore.values.set(STORAGE_KEYS.refreshToken, 'refresh-unknown');
    test.platform.secureStore.values.set(STORAGE_KEYS.email, email);
    test.controller.start();

    // The recorded request alone would be too early, since its reply is still to be handled. The
    // cleared flag marks the end of the refresh, and the next wait covers the loading of the list.
    await waitFor(() => paths(test).includes('/api/v1/auth/refresh') && test.ctx.flags.refreshInFlight === null);
    await waitFor(() => !test.ctx.getState().booting && test.ctx.getState().transactions.length === 1);
    const state = test.ctx.getState();
    expect(state).toMatchObject({ accessToken: null, accountKey: email, emailInput: email, authMode: 'login' });
    // The (1) counts the single operation added above. Where nothing is waiting, as in the next
    // test, the same sentence appears without a number.
    expect(state.authMessage).toBe('Сессия завершена — войдите снова. Операции, которые ждут отправки (1), сохранены на телефоне.');
    expect(chooseScreen(state)).toBe('signIn');
    expect(sessionKeys(test)).toEqual([undefined, undefined, email]);
    test.controller.dispose();
  });

  it('counts a reply without a refresh token as a failure', async () => {
    // Without a new refresh token the session could not be renewed again, so this 200 is handled
    // like a refusal: both tokens go and the account stays.
    cannedReply = [200, '{"access_token":"access-new"}'];
    const test = await contextFor(cannedUrl, { state: { accessToken: 'access-old', accountKey: 'anna@example.ru' } });
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'access-old');
    values.set(STORAGE_KEYS.refreshToken, 'refresh-old');
    values.set(STORAGE_KEYS.email, 'anna@example.ru');
    await expect(refreshSession(test.ctx)).resolves.toBeNull();
    expect(sessionKeys(test)).toEqual([undefined, undefined, 'anna@example.ru']);
    expect(test.ctx.getState()).toMatchObject({
      accessToken: null,
      accountKey: 'anna@example.ru',
      authMessage: 'Сессия завершена — войдите снова. Операции, которые ждут отправки, сохранены на телефоне.',
    });
  });

  it('when one token write fails, deletes both only after the other write has landed', async () => {
    const session = await registeredAccount();
    const test = await signedIn(api.baseUrl, session);
    const secure = test.platform.secureStore;
    // The access token write fails while the refresh token write is held back below. Deleting at
    // the first failure would let the held write land afterwards and leave a refresh token in
    // storage.
    secure.failOn('set', STORAGE_KEYS.accessToken);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    // The original method is bound and kept before it is replaced, so the wrapper can still call
    // it with the right `this`.
    const setItem = secure.setItem.bind(secure);
    secure.setItem = async (key, value) => {
      if (key === STORAGE_KEYS.refreshToken) {
        holding = true;
        await held;
      }
      return setItem(key, value);
    };

    const refresh = refreshSession(test.ctx);
    await waitFor(() => holding);
    release();
    await expect(refresh).resolves.toBeNull();
    expect(sessionKeys(test)).toEqual([undefined, undefined, session.email]);
    expect(test.ctx.getState().accessToken).toBeNull();
  });

  it.each([
    ['a new pair', true],
    ['a refusal', false],
  ])('begun for an earlier session and ending after a new sign-in is discarded: %s', async (_case, validRefresh) => {
    const earlier = await registeredAccount();
    const next = await registeredAccount();
    const { http, holding, release } = holdingRefreshReply();
    // The state belongs to the earlier account while the form already holds the next one, so one
    // context can run the old refresh and the new sign-in side by side.
    const test = await contextFor(api.baseUrl, { state: { accountKey: earlier.email, emailInput: next.email, passwordInput: PASSWORD }, platform: { http: new RecordingHttp(http) } });
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.refreshToken, validRefresh ? earlier.refreshToken : 'refresh-unknown');
    values.set(STORAGE_KEYS.email, earlier.email);
    const late = refreshSession(test.ctx);
    // The server has now answered for the earlier account, with a new pair or a refusal, and the
    // answer is still held. The sign-in that follows completes entirely within that gap.
    await waitFor(holding);

    await authenticate(test.ctx);
    const signedInAs = [test.ctx.getState().accessToken, values.get(STORAGE_KEYS.refreshToken), next.email];
    expect(signedInAs[0]).toEqual(expect.any(String));
    release();

    await expect(late).resolves.toBeNull();
    // A late pair must not overwrite the new session, and a late refusal must not delete it;
    // either would show up here as a difference from the keys noted just after sign-in.
    expect(sessionKeys(test)).toEqual(signedInAs);
    expect(test.ctx.getState()).toMatchObject({ accessToken: signedInAs[0], accountKey: next.email });
    expect(paths(test)).toEqual(['/api/v1/auth/refresh', '/api/v1/auth/login']);
  });

  it('that gets no answer only after a new sign-in changes nothing, not even the connection state', async () => {
    const next = await registeredAccount();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    // The refresh never reaches a server: it waits and then throws a TypeError, as fetch does on a
    // lost connection. Other requests pass through, so the sign-in in between is real.
    const dropsRefresh: HttpClient = {
      async request(request) {
        if (!request.url.endsWith('/auth/refresh')) return fetchHttpClient.request(request);
        holding = true;
        await held;
        throw new TypeError('Failed to fetch');
      },
    };
    const test = await signedIn(api.baseUrl, { email: 'anna@example.ru', accessToken: 'access-old', refreshToken: 'refresh-old' }, dropsRefresh);
    const late = refreshSession(test.ctx);
    await waitFor(() => holding);

    test.ctx.setState({ authMode: 'login', emailInput: next.email, passwordInput: PASSWORD });
    await authenticate(test.ctx);
    // An ordinary failed refresh sets this flag to false. It is raised here, after the sign-in, so
    // that a late failure touching it would be noticed.
    test.ctx.setState({ online: true });
    const signedInAs = sessionKeys(test);
    release();

    await expect(late).resolves.toBeNull();
    expect(sessionKeys(test)).toEqual(signedInAs);
    expect(test.ctx.getState()).toMatchObject({ accessToken: signedInAs[0], accountKey: next.email, online: true });
  });

  // The refresh can be overtaken at two points: before its reply is handled, and after that, while
  // the new tokens are being stored. The second is the harder case, because a write already begun
  // still lands after sign-out and has to be undone.
  it.each<[string, 'reply' | 'write', boolean]>([
    ['a new pair held on its way back', 'reply', true],
    ['a new pair held while it is written', 'write', true],
    ['a refusal arriving after a new sign-in', 'reply', false],
  ])('that completes after sign-out is discarded: %s', async (_case, holdAt, validRefresh) => {
    const session = await registeredAccount();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    const holdReply: HttpClient = {
      async request(request) {
        const reply = await fetchHttpClient.request(request);
        if (holdAt === 'reply' && request.url.endsWith('/auth/refresh')) {
          holding = true;
          await held;
        }
        return reply;
      },
    };
    const test = await signedIn(api.baseUrl, { ...session, refreshToken: validRefresh ? session.refreshToken : 'refresh-unknown' }, holdReply);
    const secure = test.platform.secureStore;
    const setItem = secure.setItem.bind(secure);
    secure.setItem = async (key, value) => {
      // `!holding` limits the hold to the first write of the access token, so a later write of the
      // same key would go straight through.
      if (holdAt === 'write' && key === STORAGE_KEYS.accessToken && !holding) {
        holding = true;
        await held;
      }
      return setItem(key, value);
    };
    const late = refreshSession(test.ctx);
    await waitFor(() => holding);

    // The access token is a real one, so the sign-out request is accepted without asking for a
    // refresh; otherwise it would have to wait for the one being held.
    await logout(test.ctx);
    const writesAtSignOut = secure.writes.length;
    const next = validRefresh ? SIGNED_OUT : ['access-next', 'refresh-next', 'boris@example.ru'];
    // For a refusal, empty storage would hide a wrong deletion. Another account's session is
    // therefore put in place, directly on the map, so the write log stays as sign-out left it.
    if (!validRefresh) {
      [STORAGE_KEYS.accessToken, STORAGE_KEYS.refreshToken, STORAGE_KEYS.email].forEach((key, i) => secure.values.set(key, next[i] as string));
      test.ctx.setState({ accessToken: 'access-next', accountKey: 'boris@example.ru' });
    }
    release();

    await expect(late).resolves.toBeNull();
    // Checked only for a held reply. In the 'write' case the held write itself reaches the store
    // after sign-out, so new entries are expected and only the final contents count.
    if (holdAt === 'reply') expect(secure.writes.slice(writesAtSignOut)).toEqual([]);
    expect(sessionKeys(test)).toEqual(next);
    // Storage reports a missing key as undefined while the state uses null, hence the conversion.
    expect(test.ctx.getState()).toMatchObject({ accessToken: next[0] ?? null, accountKey: next[2] ?? null });
    expect(paths(test)).toEqual(['/api/v1/auth/refresh', '/api/v1/auth/logout']);
  });
});

describe('logout', () => {
  it('with the server unreachable still deletes the keys and empties the list; the sign-in screen opens empty', async () => {
    const email = 'anna@example.ru';
    const test = await contextFor(downUrl, { state: { authMode: 'register', authMessage: 'прежнее' } });
    await addLocalOperation(test, email);
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'access-1');
    values.set(STORAGE_KEYS.refreshToken, 'refresh-1');
    values.set(STORAGE_KEYS.email, email);
    test.controller.start();
    await waitFor(() => test.ctx.getState().pendingCount === 1 && !test.ctx.getState().booting);
    // These are the fields sign-out must reset. The mode and message given at creation are the
    // opposite case: they are expected to come through unchanged.
    test.ctx.setState({ authRequired: true, passwordInput: 'черновик' });

    await logout(test.ctx);

    expect(paths(test)).toEqual(['/api/v1/auth/logout']);
    expect(sessionKeys(test)).toEqual(SIGNED_OUT);
    expect(test.ctx.getState()).toMatchObject({
      accessToken: null,
      accountKey: null,
      passwordInput: '',
      authRequired: false,
      transactions: [],
      pendingCount: 0,
      authMode: 'register',
      authMessage: 'прежнее',
    });
    // Polled instead of asserted at once, so the test does not require the e-mail field to be
    // empty already when `logout` resolves.
    await waitFor(() => test.ctx.getState().emailInput === '');
    expect(chooseScreen(test.ctx.getState())).toBe('signIn');
    // Sign-out empties the list in the state, not the database: the unsent operation is still
    // there under its account.
    expect(await test.store.listTransactions(email)).toHaveLength(1);
    test.controller.dispose();
  });

  it.each([
    ['gives none: no second request', false, ['/api/v1/auth/logout', '/api/v1/auth/refresh']],
    ['gives a token: signs out again with it', true, ['/api/v1/auth/logout', '/api/v1/auth/refresh', '/api/v1/auth/logout']],
  ])('after a 401 whose refresh %s, and signs out locally', async (_case, validRefresh, sent) => {
    const session = await registeredAccount();
    // The server rejects this access token with 401, which makes `logout` try a refresh. The
    // stored refresh token then decides whether there is a new token for a second attempt.
    const test = await signedIn(api.baseUrl, { ...session, accessToken: 'not-a-token', refreshToken: validRefresh ? session.refreshToken : 'refresh-unknown' });

    await logout(test.ctx);

    expect(paths(test)).toEqual(sent);
    const requests = test.platform.http.requests;
    expect(requests[0].headers).toMatchObject({ Authorization: 'Bearer not-a-token' });
    if (validRefresh) {
      // The first two logged writes are the refreshed pair, access token first. They have to be
      // taken from the log, because sign-out has already deleted them from storage.
      const [fresh, rotated] = test.platform.secureStore.writes;
      expect(requests[2].headers.Authorization).toBe(`Bearer ${fresh.value}`);
      // This refresh token was issued a moment ago and has not been used, so a 401 for it shows
      // that the second request ended the session on the server, not just on the phone.
      const reuse = apiRequest(api.baseUrl, '/api/v1/auth/refresh', { method: 'POST', body: JSON.stringify({ refresh_token: rotated.value }) }, null, fetchHttpClient);
      await expect(reuse).rejects.toMatchObject({ status: 401 });
    }
    expect(sessionKeys(test)).toEqual(SIGNED_OUT);
    expect(test.ctx.getState()).toMatchObject({ accessToken: null, accountKey: null });
    expect(test.ctx.flags.refreshInFlight).toBeNull();
  });
});

describe('the device token', () => {
  // A server of its own, because the account limit set here would otherwise apply to the sign-ins
  // of the other tests too.
  let limited: ApiServer;
  beforeAll(async () => {
    limited = await startApiServer({ ...NO_LIMITS, PENVORA_LOGIN_ACCOUNT_LIMIT: '3' });
  }, 60_000);
  afterAll(() => limited?.stop());

  // Sends no device token and bypasses the context, so it acts as an unknown device and leaves the
  // context's recorded requests alone.
  const loginDirectly = (email: string, password: string) =>
    apiRequest(limited.baseUrl, '/api/v1/auth/login', { method: 'POST', body: JSON.stringify({ email, password }) }, null, fetchHttpClient);

  it('is kept from a sign-in, survives sign-out and lets the owner in while guesses hold the account-wide limit', async () => {
    const email = uniqueEmail();
    await apiRequest(limited.baseUrl, '/api/v1/auth/register', { method: 'POST', body: JSON.stringify({ email, password: PASSWORD }) }, null, fetchHttpClient);
    const test = await contextFor(limited.baseUrl, { state: { emailInput: email, passwordInput: PASSWORD } });
    await authenticate(test.ctx);
    const stored = test.platform.secureStore.values;
    const device = stored.get(STORAGE_KEYS.deviceToken);
    expect(device).toEqual(expect.any(String));
    // The first sign-in has no device token to send yet; the one stored above came out of this
    // very sign-in.
    expect(JSON.parse(test.platform.http.requests[0].body ?? '')).toEqual({ email, password: PASSWORD });

    await logout(test.ctx);
    expect(sessionKeys(test)).toEqual(SIGNED_OUT);
    // The device token lies outside the three session keys, so deleting the session must leave it
    // alone.
    expect(stored.get(STORAGE_KEYS.deviceToken)).toBe(device);

    // Three wrong passwords, each still answered with 401, use up the limit of 3. After that even
    // the right password gets 429 when no device token comes with it.
    for (let i = 0; i < 3; i += 1) await expect(loginDirectly(email, `guess-${i}`)).rejects.toMatchObject({ status: 401 });
    await expect(loginDirectly(email, PASSWORD)).rejects.toMatchObject({ status: 429 });

    test.ctx.setState({ emailInput: email, passwordInput: PASSWORD });
    await authenticate(test.ctx);
    expect(test.ctx.getState()).toMatchObject({ accountKey: email, authMessage: '' });
    // The last login request is wanted, since the first one in the same log was sent without a
    // device token.
    const signIn = test.platform.http.requests.filter((request) => request.url.endsWith('/auth/login')).at(-1);
    expect(JSON.parse(signIn?.body ?? '')).toEqual({ email, password: PASSWORD, device_token: device });
    expect(stored.get(STORAGE_KEYS.deviceToken)).toBe(device);
  });

  it('is not sent at registration', async () => {
    const test = await contextFor(limited.baseUrl, { state: { authMode: 'register', emailInput: uniqueEmail(), passwordInput: PASSWORD } });
    test.platform.secureStore.values.set(STORAGE_KEYS.deviceToken, 'device-of-another-account');
    await authenticate(test.ctx);
    // Comparing the complete list of keys fails on any extra field, so the stored token cannot
    // slip into the request under another name either.
    expect(Object.keys(JSON.parse(test.platform.http.requests[0].body ?? ''))).toEqual(['email', 'password']);
    expect(test.ctx.getState().authMessage).toBe('');
  });
});
