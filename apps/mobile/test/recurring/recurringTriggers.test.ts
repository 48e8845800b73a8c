/*
 * Runs the app's controller on fake timers, clock and storage to check the moments at which due
 * occurrences enter the local store: at midnight, on return to the foreground and at start-up. A
 * helper saves the rent rule, starts the controller and waits until booting ends. Each test then
 * moves time or emits a lifecycle event and polls the store, since recording finishes
 * asynchronously. The clock adds the timers' elapsed time to its own, so advancing the timers
 * moves both, while advancing the clock alone leaves the timers asleep.
 */
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { FakeClock } from '../../src/platform/clock/testing';
import { FakeSecureStore } from '../../src/platform/secureStore/testing';
import { FakeTimers } from '../../src/platform/timers/testing';
import { createTestContext, holdPasses, waitFor } from '../support/context';
import { rentRule } from '../support/fixtures';

const EMAIL = 'anna@example.ru';
const HOUR = 3_600_000;

const rent = rentRule();

/** A clock that runs with the fake timers, as a phone's does. */
class RunningClock extends FakeClock {
  constructor(private readonly timers: FakeTimers) {
    super();
  }

  /**
   * With the clock set to 23:00 and the timers advanced by one hour, this reads midnight, so a
   * callback fired then already sees the new day.
   */
  override now(): number {
    return super.now() + this.timers.elapsed;
  }
}

/** A started app at `at` holding the rent rule, signed in unless told otherwise, once its start-up is over. */
async function started(at: Date, signedIn = true) {
  const timers = new FakeTimers();
  const clock = new RunningClock(timers);
  clock.set(at);
  const secureStore = new FakeSecureStore(signedIn ? { [STORAGE_KEYS.accessToken]: 't', [STORAGE_KEYS.email]: EMAIL } : {});
  const test = createTestContext({ platform: { timers, clock, secureStore } });
  const passes = holdPasses(test.ctx);
  await test.store.initDb();
  // The rule is stored before the controller starts, so start-up already finds it. It belongs to
  // EMAIL even in the signed-out case.
  await test.store.saveRule(EMAIL, 'rule', rent);
  test.controller.start();
  await waitFor(() => !test.ctx.getState().booting);
  const recorded = async () => (await test.store.listTransactions(EMAIL)).length;
  return { ...test, passes, recorded };
}

describe('recording due occurrences as the day turns', () => {
  it('records at local midnight, once, and again at the next midnight that brings something', async () => {
    const test = await started(new Date(2026, 0, 4, 23));
    expect(await test.recorded()).toBe(0);
    // One millisecond short of midnight the day must not have turned; the next single millisecond
    // turns it.
    test.platform.timers.advance(HOUR - 1);
    expect(test.ctx.getState().today).toBe('2026-01-04');
    test.platform.timers.advance(1);
    await waitFor(async () => (await test.recorded()) === 1);
    await waitFor(() => test.ctx.getState().transactions.length === 1);
    // A month of midnights later, February's occurrence, and nothing in between.
    for (let day = 0; day < 31; day++) test.platform.timers.advance(24 * HOUR);
    // Thirty-one days from midnight on 5 January end at midnight on 5 February, which brings the
    // total to 2.
    await waitFor(async () => (await test.recorded()) === 2);
    test.controller.dispose();
    // Disposing must also cancel the timer armed for the next midnight.
    expect(test.platform.timers.timeoutCount).toBe(0);
  });

  it('records on a return to the foreground on a new day, after the timers slept', async () => {
    const test = await started(new Date(2026, 0, 4, 22));
    test.platform.lifecycle.emit('background');
    // Only the clock moves, from 22:00 to 10:00 the next day. No midnight timer fires, so the
    // count stays 0 until the app becomes active.
    test.platform.clock.advance(12 * HOUR);
    expect(await test.recorded()).toBe(0);
    test.platform.lifecycle.emit('active');
    await waitFor(async () => (await test.recorded()) === 1);
    test.controller.dispose();
  });

  it('records what fell due while the app was closed at start-up', async () => {
    const test = await started(new Date(2026, 1, 5, 9));
    // Read without polling: the occurrences of 5 January and 5 February must be stored by the time
    // booting ends.
    expect(await test.recorded()).toBe(2);
    test.controller.dispose();
  });

  // With no account the routine returns before its first await: nothing is left to wait for.
  it('records nothing while no account is signed in', async () => {
    const test = await started(new Date(2026, 0, 4, 23), false);
    test.platform.timers.advance(HOUR);
    // The day still turns without an account; only the recording is skipped, although a rule is in
    // the store.
    expect(test.ctx.getState().today).toBe('2026-01-05');
    expect(await test.recorded()).toBe(0);
    expect(test.passes).not.toHaveBeenCalled();
    test.controller.dispose();
  });
});
