/*
 * Checks that the day headings on screen turn from today into yesterday when local midnight passes
 * while the operations themselves stay the same. The drawing helper ties a clock to a set of fake
 * timers, hands both to the test context, starts the controller and renders the screen choice, so
 * one advance moves the time and the timers together. The same scenario runs over the home screen
 * and over the full list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import { FakeClock } from '../../src/platform/clock/testing';
import { FakeTimers } from '../../src/platform/timers/testing';
import type { AppState } from '../../src/state/types';
import { ControllerContext } from '../../src/state/useController';
import { createTestContext, holdPasses } from '../support/context';
import { storedOperation } from '../support/fixtures';

/** A clock that runs with the fake timers, as a phone's does. */
class RunningClock extends FakeClock {
  constructor(private readonly timers: FakeTimers) {
    super();
  }

  override now(): number {
    // The time given to `set` plus what the timers have run: 23:59:30 and 30 000 ms read as
    // 00:00:00 of the next day.
    return super.now() + this.timers.elapsed;
  }
}

// 31 January 2026, 23:59:30 in Moscow; the coffee was bought that morning.
const EVENING = new Date('2026-01-31T20:59:30.000Z');
const coffee = storedOperation('coffee', { occurred_at: '2026-01-31T06:00:00.000Z', sync_state: 'SYNCED', server_id: '1' });

function drawAt(state: Partial<AppState>) {
  const timers = new FakeTimers();
  const clock = new RunningClock(timers);
  clock.set(EVENING);
  const test = createTestContext({
    state: { booting: false, preferencesLoaded: true, accessToken: 't', accountKey: 'anna@example.ru', transactions: [coffee], ...state },
    platform: { timers, clock },
  });
  holdPasses(test.ctx);
  test.controller.start();
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return { timers };
}

describe('day headings at midnight, with no row changing', () => {
  it.each([
    ['the recent operations of the home screen', {}],
    ['the list of every operation', { operationsOpen: true }],
  ])('%s turn "Сегодня" into "Вчера"', (_name, state: Partial<AppState>) => {
    const { timers } = drawAt(state);
    expect(screen.getByText('Сегодня')).toBeTruthy();
    // Lands exactly on midnight, the first moment of 1 February in Moscow, so a heading that
    // turned even a moment late would fail.
    act(() => timers.advance(30_000));
    expect(screen.queryByText('Сегодня')).toBeNull();
    expect(screen.getByText('Вчера')).toBeTruthy();
  });
});
