/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { chooseScreen } from '../../src/app/chooseScreen';
import { confirmSignOut, SIGN_OUT_MESSAGE } from '../../src/app/signOut';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { fetchHttpClient, RecordingHttp } from '../../src/platform/http/testing';
import { ApiError, apiRequest } from '../../src/server/api';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { createTestContext, holdPasses, waitFor } from '../support/context';
import { newOperation } from '../support/fixtures';
import { NO_AUTH_LIMITS, registerAccount } from '../support/serverAccounts';

/**
 * This declares only the type. The value has to exist as a global at run time, supplied by the
 * Jest environment named at the top.
 */
declare const nodeFetch: typeof fetch;

let api: ApiServer;

// The global `fetch` is replaced before the server starts and any request is made. Starting a real
// server can be slow, hence the minute allowed.
beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  api = await startApiServer(NO_AUTH_LIMITS);
}, 60_000);

// `api` is still unset if the start failed, and the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => api?.stop());

/**
 * Builds a signed-in phone against the real server. The order matters: tokens, e-mail, PIN record
 * and the waiting operation are all stored before `start`, which restores the session from them. A
 * `pendingCount` of 1 shows that the restore got as far as the stored operation, and only then is
 * the screen state set.
 */
async function signedInOnTheSettings() {
  const account = await registerAccount(api.baseUrl);
  const test = createTestContext({ config: { serverBaseUrl: api.baseUrl }, platform: { http: new RecordingHttp(fetchHttpClient) } });
  // Passes would send the waiting operation; here it must still be waiting after sign-out.
  holdPasses(test.ctx);
  const values = test.platform.secureStore.values;
  values.set(STORAGE_KEYS.accessToken, account.accessToken);
  values.set(STORAGE_KEYS.refreshToken, account.refreshToken);
  values.set(STORAGE_KEYS.email, account.email);
  values.set(STORAGE_KEYS.pinHash, 'salt:digest');
  await test.store.initDb();
  await test.store.insertPending(newOperation(account.email, 'waiting-1'));
  test.controller.start();
  await waitFor(() => test.ctx.getState().pendingCount === 1);
  // A stored PIN record would otherwise lead to the PIN screen, so the state is unlocked by hand.
  test.ctx.setState({ unlocked: true, settingsOpen: true, pinSetupOpen: true });
  return { ...test, account };
}

describe('signing out from the settings', () => {
  it('asks first, and "Отмена" changes nothing', async () => {
    const { ctx, platform, controller } = await signedInOnTheSettings();
    confirmSignOut(ctx);
    expect(platform.dialogs.last).toMatchObject({ title: 'Выйти из аккаунта?', message: SIGN_OUT_MESSAGE });
    expect(platform.dialogs.last?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);
    platform.dialogs.press('Отмена');
    expect(chooseScreen(ctx.getState())).toBe('settings');
    controller.dispose();
  });

  it('ends the session on the server and the phone, keeping the e-mail, the waiting operation and the PIN', async () => {
    const { ctx, platform, controller, store, account } = await signedInOnTheSettings();
    confirmSignOut(ctx);
    platform.dialogs.press('Выйти');
    // Sign-out runs on after the press. The token going, the e-mail returning to the sign-in field
    // and booting ending are separate changes, so all three are awaited.
    await waitFor(() => ctx.getState().accessToken === null && ctx.getState().emailInput === account.email && !ctx.getState().booting);
    await waitFor(() => chooseScreen(ctx.getState()) === 'signIn');
    expect(ctx.getState()).toMatchObject({ settingsOpen: false, pinSetupOpen: false, pinEnabled: true, pinRecord: 'salt:digest' });

    const values = platform.secureStore.values;
    expect(values.has(STORAGE_KEYS.accessToken)).toBe(false);
    expect(values.has(STORAGE_KEYS.refreshToken)).toBe(false);
    expect(values.get(STORAGE_KEYS.pinHash)).toBe('salt:digest');
    // The refresh token saved before sign-out is sent straight to the server. A 401 proves the
    // session ended there too, which an emptied phone store alone would not show.
    const refresh = apiRequest(
      api.baseUrl,
      '/api/v1/auth/refresh',
      { method: 'POST', body: JSON.stringify({ refresh_token: account.refreshToken }) },
      null,
      fetchHttpClient,
    );
    await expect(refresh).rejects.toBeInstanceOf(ApiError);
    await expect(refresh).rejects.toMatchObject({ status: 401 });
    // The operation is still queued under the same account, ready for a later sign-in.
    expect((await store.pendingTransactions(account.email)).map((row) => row.client_id)).toEqual(['waiting-1']);
    controller.dispose();
  });
});
