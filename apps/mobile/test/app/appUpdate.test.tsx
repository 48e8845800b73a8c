/*
 * Follows an app update from the platform's report to the switch, first on the state alone and
 * then through the drawn screen. The appUpdate field moves from 'none' to 'ready' when the fake
 * platform offers a version, to 'applying' when the switch starts, and back to 'ready' if it
 * fails. The fake counts watchers, switches and reloads, and the tests read those counters. draw
 * renders ScreenChoice over a controller with a given state for the tests that press «Обновить»,
 * which switches versions in the notice but restarts the app on the loading screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { applyAppUpdate, restartApp } from '../../src/app/appUpdate';
import { ScreenChoice } from '../../src/app/ScreenChoice';
import type { AppState } from '../../src/state/types';
import { ControllerContext } from '../../src/state/useController';
import { createTestContext } from '../support/context';

const NOTICE = 'Доступна новая версия';

describe('a newer version of the app', () => {
  it('is offered once the platform has it downloaded, and the watch ends with the controller', () => {
    const { controller, ctx, platform } = createTestContext();
    controller.start();
    // Proves that start registered the watcher, so the zero after dispose means that it was
    // removed.
    expect(platform.appUpdate.watcherCount).toBe(1);
    expect(ctx.getState().appUpdate).toBe('none');
    platform.appUpdate.offerUpdate();
    expect(ctx.getState().appUpdate).toBe('ready');
    controller.dispose();
    expect(platform.appUpdate.watcherCount).toBe(0);
  });

  it('keeps a switch under way when the platform reports the version again', () => {
    const { controller, ctx, platform } = createTestContext();
    controller.start();
    // Puts the state in the middle of a switch. A repeated report that set it back to 'ready'
    // would let the user start a second one.
    ctx.setState({ appUpdate: 'applying' });
    platform.appUpdate.offerUpdate();
    expect(ctx.getState().appUpdate).toBe('applying');
    controller.dispose();
  });

  it('is switched to once however often «Обновить» is tapped', async () => {
    const { ctx, platform } = createTestContext({ state: { appUpdate: 'ready' } });
    // The second call begins before the first has settled, so the state has to leave 'ready'
    // before the first call waits for anything. Otherwise both would reach the platform.
    await Promise.all([applyAppUpdate(ctx), applyAppUpdate(ctx)]);
    expect(platform.appUpdate.applied).toBe(1);
    expect(ctx.getState().appUpdate).toBe('applying');
  });

  it('is not switched to before one is ready', async () => {
    const { ctx, platform } = createTestContext();
    await applyAppUpdate(ctx);
    expect(platform.appUpdate.applied).toBe(0);
  });

  it('stays on offer when the switch fails, so «Обновить» can be tapped again', async () => {
    const { ctx, platform } = createTestContext({ state: { appUpdate: 'ready' } });
    // Makes the platform's switch fail until the field is cleared again. applyAppUpdate must
    // absorb the error, as a rejection would end the test at the next await.
    platform.appUpdate.failure = new Error('the waiting worker went away');
    await applyAppUpdate(ctx);
    expect(ctx.getState().appUpdate).toBe('ready');
    platform.appUpdate.failure = null;
    await applyAppUpdate(ctx);
    // The fake counts attempts, not successes: one failed and one completed switch make 2.
    expect(platform.appUpdate.applied).toBe(2);
  });

  it('restarting the app asks the platform to start it anew', () => {
    const { ctx, platform } = createTestContext();
    restartApp(ctx);
    expect(platform.appUpdate.reloads).toBe(1);
  });
});

function draw(state: Partial<AppState>, canReload = true) {
  const test = createTestContext({ state });
  // Set before rendering, so that the first drawing already knows whether the app can restart
  // itself.
  test.platform.appUpdate.canReload = canReload;
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return test;
}

describe('the new-version notice', () => {
  it('shows above the screen while a version waits, and «Обновить» switches to it once', async () => {
    const { ctx, platform } = draw({ booting: false, preferencesLoaded: true });
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Wrapped in act because the change comes from outside React and the notice must be drawn
    // before the next line looks for it.
    act(() => ctx.setState({ appUpdate: 'ready' }));
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('Пенвора')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    // The button stays on screen but reports itself busy, so the second press below lands on a
    // real element and must be ignored.
    expect(await screen.findByRole('button', { name: 'Обновить', busy: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    expect(platform.appUpdate.applied).toBe(1);
  });
});

describe('«Обновить» on the loading screen', () => {
  it.each([
    ['another tab holds the database', 'Penvora уже открыта в другой вкладке. Закройте её и обновите страницу.'],
    ['the data cannot be opened', 'Не удалось открыть данные на устройстве.'],
  ])('starts the app anew when %s', (_case, message) => {
    // A start-up error alone is enough: the initial state still counts as loading, and that screen
    // draws the message.
    const { platform } = draw({ startupError: message });
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    expect(platform.appUpdate.reloads).toBe(1);
  });

  it('is left out where the app cannot start itself anew', () => {
    // With canReload false the message has to appear without the button, since pressing it could
    // do nothing.
    draw({ startupError: 'Не удалось открыть данные на устройстве.' }, false);
    expect(screen.getByText('Не удалось открыть данные на устройстве.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();
  });

  it('is not drawn while start-up is still going', () => {
    draw({});
    expect(screen.getByText('Открываем Penvora…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();
  });
});
