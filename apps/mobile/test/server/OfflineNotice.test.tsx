/*
 * Renders the notice over a test controller's state and checks when its text is on screen. A table
 * varies the access token, the account key and the online flag: the row with both credentials
 * present and online false shows the notice, the others hide it. A second test reads its
 * accessible role and name, then flips online in the live state and expects the text to go.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { AppState } from '../../src/state/types';
import { ControllerContext } from '../../src/state/useController';
import { OFFLINE_NOTICE, OfflineNotice } from '../../src/server/OfflineNotice';
import { createTestContext } from '../support/context';

const EMAIL = 'anna@example.ru';

function renderNotice(state: Partial<AppState>) {
  const test = createTestContext({ state });
  render(
    <ControllerContext.Provider value={test.controller}>
      <OfflineNotice />
    </ControllerContext.Provider>,
  );
  return test;
}

describe('OfflineNotice', () => {
  it.each<[string, Partial<AppState>, boolean]>([
    ['signed in and offline', { accessToken: 't', accountKey: EMAIL, online: false }, true],
    ['signed in and online', { accessToken: 't', accountKey: EMAIL, online: true }, false],
    ['offline without an access token', { accessToken: null, accountKey: EMAIL, online: false }, false],
    ['offline without an account', { accessToken: 't', accountKey: null, online: false }, false],
  ])('%s: shown is %p', (_name, state, shown) => {
    renderNotice(state);
    expect(screen.queryByText(OFFLINE_NOTICE) !== null).toBe(shown);
  });

  it('says so politely to a screen reader and goes with the next successful pass', () => {
    const { ctx } = renderNotice({ accessToken: 't', accountKey: EMAIL, online: false });
    expect(screen.getByRole('status', { name: 'Нет связи — операции сохранены на телефоне и отправятся позже' })).toBeTruthy();
    // The component is already mounted, so the change runs inside act; otherwise the query below
    // could read the tree from before the update.
    act(() => ctx.setState({ online: true }));
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  });
});
