/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chooseScreen } from '../../src/app/chooseScreen';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { FakeLaunchLink } from '../../src/platform/launchLink/testing';
import { apiRequest } from '../../src/server/api';
import { ACCOUNT_MESSAGES, changePassword, confirmLogoutEverywhere, deleteAccount } from '../../src/server/accountActions';
import { confirmPasswordReset, openLaunchLink, openPasswordReset, requestPasswordReset, RESET_MESSAGES } from '../../src/server/passwordReset';
import { authenticate, AUTH_MESSAGES } from '../../src/server/session';
import { fetchHttpClient } from '../../src/platform/http/testing';
import { setAccountField, setResetField, toggleAccountPanel } from '../../src/state/accountTransitions';
import type { AppContext } from '../../src/state/types';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { createTestContext, holdPasses, waitFor, type TestContextOptions } from '../support/context';
import { newOperation } from '../support/fixtures';
import { latestResetToken, mailTexts } from '../support/mailDir';
import { NO_AUTH_LIMITS, registerAccount, type ServerAccount } from '../support/serverAccounts';


/**
 * A declaration emits no code, so a global of this name has to exist when the tests run.
 */
declare const nodeFetch: typeof fetch;

const PASSWORD = 'надёжный пароль';
const NEW_PASSWORD = 'новый надёжный пароль';
let api: ApiServer;
let mailDir: string;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  mailDir = mkdtempSync(join(tmpdir(), 'penvora-mail-'));
  // The named settings follow the spread, so they win over equal keys in it. The mail directory is
  // made first because its path is handed to the server here and read again by requestReset.
  api = await startApiServer({ ...NO_AUTH_LIMITS, PENVORA_RESET_RATE_LIMIT: '0', PENVORA_MAIL_DIR: mailDir });
}, 60_000);

afterAll(async () => {
  // If the server failed to start, api is still undefined; the optional call lets the mail
  // directory be removed even then.
  await api?.stop();
  rmSync(mailDir, { recursive: true, force: true });
});

async function contextFor(options: TestContextOptions = {}) {
  // config comes after the spread, so it replaces a caller's own config whole and each context
  // built here talks to this file's server.
  const test = createTestContext({ ...options, config: { serverBaseUrl: api.baseUrl } });
  // A sign-in asks for a pass; what the pass does is another test's business.
  holdPasses(test.ctx);
  await test.store.initDb();
  return test;
}

/** A phone signed in as the account, with its session in state and secure storage. */
async function signedIn(account: ServerAccount) {
  const test = await contextFor({ state: { accessToken: account.accessToken, accountKey: account.email, emailInput: account.email } });
  // The session is written straight into the fake's map, with no sign-in request, so a test can
  // still expect the context's request list to be empty.
  const values = test.platform.secureStore.values;
  values.set(STORAGE_KEYS.accessToken, account.accessToken);
  values.set(STORAGE_KEYS.refreshToken, account.refreshToken);
  values.set(STORAGE_KEYS.email, account.email);
  return test;
}

/** Whether the password opens a session, asked of the server directly. */
async function canSignIn(email: string, password: string): Promise<boolean> {
  // Any rejection counts as false, whatever its status, so callers get a plain yes or no instead
  // of an error.
  try {
    await apiRequest(api.baseUrl, '/api/v1/auth/login', { method: 'POST', body: JSON.stringify({ email, password }) }, null, fetchHttpClient);
    return true;
  } catch {
    return false;
  }
}

/**
 * Serves as a probe of one token: a live session of an account with no server rows gives [], an
 * ended one rejects with status 401.
 */
const listWith = (token: string) => apiRequest(api.baseUrl, '/api/v1/transactions', {}, token, fetchHttpClient);

/** Asks for a reset from the sign-in screen and waits for the mailed token. */
async function requestReset(ctx: AppContext, email: string): Promise<string> {
  // The mail directory is shared by the tests of this file, so the count is taken before asking.
  // With one mail already there, the wait below ends at two and does not mistake the old mail for
  // the new one.
  const mailsBefore = mailTexts(mailDir).length;
  // Spaces and capitals imitate careless typing. After the request emailInput must equal the
  // registered address again, so the cleaned form has to be written back to state.
  ctx.setState({ emailInput: ` ${email.toUpperCase()} ` });
  openPasswordReset(ctx);
  expect(ctx.getState().passwordReset?.step).toBe('request');
  await requestPasswordReset(ctx);
  expect(ctx.getState().passwordReset).toMatchObject({ step: 'code', busy: false, message: '' });
  expect(ctx.getState().emailInput).toBe(email);
  await waitFor(() => mailTexts(mailDir).length > mailsBefore);
  const token = latestResetToken(mailDir);
  expect(token).not.toBeNull();
  // A null token has already failed the expectation above; the fallback only satisfies the string
  // return type.
  return token ?? '';
}

/**
 * Leaving out repeat types the same password twice; passing it lets a case make the two differ.
 */
function typeNewPassword(ctx: AppContext, code: string, password: string, repeat = password) {
  setResetField(ctx, 'code', code);
  setResetField(ctx, 'newPassword', password);
  setResetField(ctx, 'newPasswordRepeat', repeat);
}

describe('password reset from the sign-in screen', () => {
  it('mails a code, sets the new password with it, keeps the waiting operations and lets the user sign in', async () => {
    const account = await registerAccount(api.baseUrl, 'reset');
    const test = await contextFor();
    // Queued before the reset, under the address and not a session, since nobody is signed in on
    // this phone. The same row must be found after the password has changed.
    await test.store.insertPending(newOperation(account.email, 'waiting-1'));
    const token = await requestReset(test.ctx, account.email);
    // The two start-up flags are overridden so that the choice of screen depends on the reset form
    // alone.
    expect(chooseScreen({ ...test.ctx.getState(), booting: false, preferencesLoaded: true })).toBe('reset');

    // The code is typed with a space on either side, as a paste may leave it, and the reset must
    // still succeed.
    typeNewPassword(test.ctx, ` ${token} `, NEW_PASSWORD);
    await confirmPasswordReset(test.ctx);
    expect(test.ctx.getState()).toMatchObject({ passwordReset: null, authMode: 'login', authNotice: RESET_MESSAGES.done });
    expect(await canSignIn(account.email, PASSWORD)).toBe(false);
    expect((await test.store.pendingTransactions(account.email)).map((row) => row.client_id)).toEqual(['waiting-1']);

    // Only the password is typed: emailInput still holds the address that the reset request
    // cleaned up. A successful sign-in also clears the "done" notice.
    test.ctx.setState({ passwordInput: NEW_PASSWORD });
    await authenticate(test.ctx);
    expect(test.ctx.getState()).toMatchObject({ accountKey: account.email, authMessage: '', authNotice: '' });
    expect(test.ctx.getState().accessToken).toEqual(expect.any(String));
  });

  it('shows the server’s detail for a code it refuses, and keeps the form', async () => {
    const test = await contextFor();
    // No account is registered under this address here, yet the form must still move on to the
    // code step. The refusal asserted below is therefore about the code, not the address.
    test.ctx.setState({ emailInput: 'nobody@example.ru' });
    openPasswordReset(test.ctx);
    await requestPasswordReset(test.ctx);
    typeNewPassword(test.ctx, 'not-a-code', NEW_PASSWORD);
    await confirmPasswordReset(test.ctx);
    expect(test.ctx.getState().passwordReset).toMatchObject({
      step: 'code',
      busy: false,
      message: 'Код для сброса пароля недействителен или устарел. Запросите новый.',
    });
  });

  // Each row breaks one rule. The blank code comes with a good password pair, the five-letter
  // password is repeated exactly so that a mismatch cannot be the reason, and the last pair
  // differs by a single "!".
  it.each<[string, string, string, string, string]>([
    ['no code', ' ', NEW_PASSWORD, NEW_PASSWORD, RESET_MESSAGES.noCode],
    ['a short password', 'code', 'корот', 'корот', AUTH_MESSAGES.shortPassword],
    ['two different passwords', 'code', NEW_PASSWORD, `${NEW_PASSWORD}!`, RESET_MESSAGES.mismatch],
  ])('refuses %s without a request', async (_name, code, password, repeat, message) => {
    // The form starts at the code step directly, because asking for a code first would itself put
    // a request in the list that must stay empty.
    const test = await contextFor({ state: { passwordReset: { step: 'code', code: '', newPassword: '', newPasswordRepeat: '', busy: false, message: '' } } });
    typeNewPassword(test.ctx, code, password, repeat);
    await confirmPasswordReset(test.ctx);
    expect(test.ctx.getState().passwordReset?.message).toBe(message);
    expect(test.platform.http.requests).toEqual([]);
  });

  it('refuses an address without "@" before asking the server', async () => {
    const test = await contextFor({ state: { emailInput: 'anna' } });
    openPasswordReset(test.ctx);
    await requestPasswordReset(test.ctx);
    expect(test.ctx.getState().passwordReset).toMatchObject({ step: 'request', message: AUTH_MESSAGES.badEmail });
    expect(test.platform.http.requests).toEqual([]);
  });

  it('sends one request for a double tap', async () => {
    const test = await contextFor({ state: { emailInput: 'twice@example.ru' } });
    openPasswordReset(test.ctx);
    // The second call starts before the first has had any reply, so the first must mark the form
    // as busy before it first yields; a mark set after the reply would let two requests through.
    await Promise.all([requestPasswordReset(test.ctx), requestPasswordReset(test.ctx)]);
    expect(test.platform.http.requests).toHaveLength(1);
  });

  it('opens "Новый пароль" from the mailed link, whoever is signed in, and forgets the link once the password is set', async () => {
    const account = await registerAccount(api.baseUrl, 'link');
    // Two contexts play two phones: one asks for the mail, the other opens the link while signed
    // in as somebody else. The code alone must decide whose password changes.
    const asker = await contextFor();
    const token = await requestReset(asker.ctx, account.email);
    const launchLink = new FakeLaunchLink(token);
    const test = await contextFor({ platform: { launchLink }, state: { accessToken: 'other', accountKey: 'other@example.ru' } });
    openLaunchLink(test.ctx);
    expect(test.ctx.getState().passwordReset).toMatchObject({ step: 'link', code: token });
    expect(chooseScreen({ ...test.ctx.getState(), booting: false, preferencesLoaded: true })).toBe('reset');

    // The link has already filled in the code, so just the two password fields are typed. Success
    // must also clear the link, or its used code would remain there to be opened again.
    setResetField(test.ctx, 'newPassword', NEW_PASSWORD);
    setResetField(test.ctx, 'newPasswordRepeat', NEW_PASSWORD);
    await confirmPasswordReset(test.ctx);
    expect(test.ctx.getState().passwordReset).toBeNull();
    expect(launchLink.cleared).toBe(true);
    expect(await canSignIn(account.email, NEW_PASSWORD)).toBe(true);
  });
});

describe('the card "Аккаунт"', () => {
  it('changes the password with the current one, keeping this session and ending the others', async () => {
    const account = await registerAccount(api.baseUrl, 'change');
    const other = await registerAccount(api.baseUrl, 'unrelated');
    const test = await signedIn(account);
    // A second session of the same account, opened directly on the server. Its token exists only
    // in this variable, so it plays another device that the password change must sign out.
    const elsewhere = (await apiRequest(
      api.baseUrl,
      '/api/v1/auth/login',
      { method: 'POST', body: JSON.stringify({ email: account.email, password: PASSWORD }) },
      null,
      fetchHttpClient,
    )) as { access_token: string };

    toggleAccountPanel(test.ctx, 'password');
    setAccountField(test.ctx, 'currentPassword', 'неверный пароль');
    setAccountField(test.ctx, 'newPassword', NEW_PASSWORD);
    setAccountField(test.ctx, 'newPasswordRepeat', NEW_PASSWORD);
    await changePassword(test.ctx);
    expect(test.ctx.getState().accountForm).toMatchObject({ busy: false, message: 'Неверный текущий пароль.' });

    // The refused attempt leaves the form open with both new passwords in it, so correcting the
    // current password is enough for the second try.
    setAccountField(test.ctx, 'currentPassword', PASSWORD);
    await changePassword(test.ctx);
    expect(test.ctx.getState()).toMatchObject({ accountForm: null, accountNotice: ACCOUNT_MESSAGES.changed });
    // Three tokens show how far the change reaches: this phone's session still works, the
    // account's other session gets 401, and the unrelated account is untouched.
    await expect(listWith(account.accessToken)).resolves.toEqual([]);
    await expect(listWith(elsewhere.access_token)).rejects.toMatchObject({ status: 401 });
    await expect(listWith(other.accessToken)).resolves.toEqual([]);
    expect(await canSignIn(account.email, NEW_PASSWORD)).toBe(true);
  });

  it('signs out everywhere after the confirmation, keeping the address and the waiting operations', async () => {
    const account = await registerAccount(api.baseUrl, 'everywhere');
    const test = await signedIn(account);
    await test.store.insertPending(newOperation(account.email, 'waiting-2'));
    confirmLogoutEverywhere(test.ctx);
    expect(test.platform.dialogs.last?.title).toBe(ACCOUNT_MESSAGES.logoutAllTitle);
    test.platform.dialogs.press('Выйти везде');
    // Pressing the dialog button only starts the work. Waiting for both the missing token and the
    // dropped busy flag keeps the assertions from running halfway through.
    await waitFor(() => test.ctx.getState().accessToken === null && !test.ctx.getState().accountBusy);
    await expect(listWith(account.accessToken)).rejects.toMatchObject({ status: 401 });
    // The address stays in secure storage while the refresh token goes, and the queued operation
    // is still found under that address.
    expect(test.platform.secureStore.values.get(STORAGE_KEYS.email)).toBe(account.email);
    expect(test.platform.secureStore.values.has(STORAGE_KEYS.refreshToken)).toBe(false);
    expect((await test.store.pendingTransactions(account.email)).map((row) => row.client_id)).toEqual(['waiting-2']);
  });

  it('deletes the account with its password, then the phone’s rows and cursor of it, and shows sign-in', async () => {
    const account = await registerAccount(api.baseUrl, 'delete');
    const test = await signedIn(account);
    // signedIn does not store a device token, so one is added here; otherwise the key check at the
    // end would pass for it without proving anything.
    test.platform.secureStore.values.set(STORAGE_KEYS.deviceToken, 'device-of-this-phone');
    await test.store.insertPending(newOperation(account.email, 'mine'));
    // Rows and a cursor of a second address act as the control: deletion must clear the cursor 7
    // of this account and leave the other's 3 as it is.
    await test.store.insertPending(newOperation('someone@example.ru', 'theirs'));
    await test.store.writeSyncCursor(account.email, 7);
    await test.store.writeSyncCursor('someone@example.ru', 3);
    await test.store.writeDatabaseIdentity(account.email, 'db-1');

    toggleAccountPanel(test.ctx, 'delete');
    setAccountField(test.ctx, 'password', 'неверный пароль');
    await deleteAccount(test.ctx);
    expect(test.ctx.getState().accountForm).toMatchObject({ busy: false, message: 'Неверный пароль.' });
    // A refused deletion must not touch the phone. Local rows may go only once the server has
    // accepted the password.
    expect(await test.store.pendingTransactions(account.email)).toHaveLength(1);

    setAccountField(test.ctx, 'password', PASSWORD);
    await deleteAccount(test.ctx);
    const state = test.ctx.getState();
    expect(state).toMatchObject({ accessToken: null, accountKey: null, emailInput: '', settingsOpen: false, accountForm: null, authNotice: ACCOUNT_MESSAGES.deleted });
    expect(chooseScreen({ ...state, booting: false, preferencesLoaded: true })).toBe('signIn');
    expect(await test.store.pendingTransactions(account.email)).toEqual([]);
    // Null means that no cursor is stored, which is different from a stored cursor of 0.
    expect(await test.store.readSyncCursor(account.email)).toBeNull();
    expect(await test.store.readDatabaseIdentity(account.email)).toBeNull();
    expect((await test.store.pendingTransactions('someone@example.ru')).map((row) => row.client_id)).toEqual(['theirs']);
    expect(await test.store.readSyncCursor('someone@example.ru')).toBe(3);
    // Typed as string[] so that includes accepts any key from the map. The filter ignores
    // unrelated keys that may remain, and a failure lists exactly the session keys left behind.
    const sessionKeys: string[] = [STORAGE_KEYS.accessToken, STORAGE_KEYS.refreshToken, STORAGE_KEYS.email, STORAGE_KEYS.deviceToken];
    expect([...test.platform.secureStore.values.keys()].filter((key) => sessionKeys.includes(key))).toEqual([]);
    expect(await canSignIn(account.email, PASSWORD)).toBe(false);
  });

  it('asks for the password before it asks the server', async () => {
    const account = await registerAccount(api.baseUrl, 'nopassword');
    const test = await signedIn(account);
    toggleAccountPanel(test.ctx, 'delete');
    await deleteAccount(test.ctx);
    expect(test.ctx.getState().accountForm?.message).toBe(ACCOUNT_MESSAGES.noPassword);
    // The password field was never filled in. The empty list shows that the check runs on the
    // phone before any request leaves it.
    expect(test.platform.http.requests).toEqual([]);
  });
});
