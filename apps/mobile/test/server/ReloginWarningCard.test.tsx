/*
 * Renders the warning card for a session marked authRequired, presses its link and follows the
 * sign-out through state, secure storage and the local database. The session keys must go and the
 * sign-in screen must come up, while an operation queued before the press stays in the store.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { chooseScreen } from '../../src/app/chooseScreen';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { ControllerContext } from '../../src/state/useController';
import { FakeSecureStore } from '../../src/platform/secureStore/testing';
import { ReloginWarningCard } from '../../src/server/ReloginWarningCard';
import { createTestContext } from '../support/context';
import { newOperation } from '../support/fixtures';

const EMAIL = 'anna@example.ru';

describe('ReloginWarningCard', () => {
  it('tells that local operations are kept and signs out from its link, keeping them', async () => {
    const secureStore = new FakeSecureStore({
      [STORAGE_KEYS.accessToken]: 'refused',
      [STORAGE_KEYS.refreshToken]: 'r',
      [STORAGE_KEYS.email]: EMAIL,
    });
    const { controller, ctx, store } = createTestContext({
      platform: { secureStore },
      state: { booting: false, preferencesLoaded: true, accessToken: 'refused', accountKey: EMAIL, authRequired: true },
    });
    await store.initDb();
    await store.insertPending(newOperation(EMAIL, 'waiting'));
    render(
      <ControllerContext.Provider value={controller}>
        <ReloginWarningCard />
      </ControllerContext.Provider>,
    );
    expect(screen.getByText('Нужно войти снова')).toBeTruthy();
    expect(screen.getByText('Локальные операции сохранены. После входа синхронизация продолжится.')).toBeTruthy();

    fireEvent.press(screen.getByText('Перейти ко входу'));
    // The press only starts asynchronous work, so the state is polled until the session is gone
    // before anything else is asserted.
    await waitFor(() => expect(ctx.getState()).toMatchObject({ accessToken: null, accountKey: null, authRequired: false, transactions: [] }));
    expect(chooseScreen(ctx.getState())).toBe('signIn');
    // Even the stored email goes here, unlike signing out on all devices, which account.test.ts
    // expects to keep it.
    expect([...secureStore.values.keys()]).toEqual([]);
    expect((await store.pendingTransactions(EMAIL)).map((r) => r.local_id)).toEqual(['waiting']);
  });
});
