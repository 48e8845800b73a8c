/*
 * Checks when the app notices that the local day has changed, and that the shown operations and
 * the analytics follow without any change to the rows. Each scenario starts a controller at a
 * chosen local time, then moves time either through the timers, as in a running app, or through
 * the clock alone, as after sleep or a changed setting. The expected moments are built from local
 * dates, so the same tests hold in a zone with clock changes and in one without. Controllers are
 * disposed at the end of their tests.
 */
import { msUntilNextLocalDay } from '../../src/lib/time';
import { FakeClock } from '../../src/platform/clock/testing';
import { FakeTimers } from '../../src/platform/timers/testing';
import type { LocalTransaction } from '../../src/store/types';
import { createTestContext } from '../support/context';
import { storedOperation } from '../support/fixtures';

// Runs in Moscow (no clock changes) and again in Berlin, where 29 March 2026 has 23 hours
// and 25 October 2026 has 25: the script of the app's tests runs this file in both zones.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const HOUR = 3_600_000;

/** A wall-clock time of the zone the test runs in. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second);

/**
 * The local moment is stored as a UTC string, so which day the row falls on depends on the zone of
 * the run.
 */
const row = (id: string, at: Date, kind = 'EXPENSE', amount = '500.00'): LocalTransaction =>
  storedOperation(id, { occurred_at: at.toISOString(), kind, amount, sync_state: 'SYNCED', server_id: id });

/** A clock that runs with the fake timers, as a phone's does; `advance` and `set` change it as a user would. */
class RunningClock extends FakeClock {
  constructor(private readonly timers: FakeTimers) {
    super();
  }

  override now(): number {
    // Two sources add up: advancing the timers moves the clock as well, while advancing the clock
    // leaves the timers where they were.
    return super.now() + this.timers.elapsed;
  }
}

/** A started controller at `now` holding the given operations, with the list open on a period. */
function startedAt(now: Date, transactions: LocalTransaction[], period: 'TODAY' | 'LAST_7_DAYS' | 'CURRENT_MONTH' = 'TODAY') {
  const timers = new FakeTimers();
  const clock = new RunningClock(timers);
  clock.set(now);
  const test = createTestContext({ state: { transactions, operationsPeriod: period }, platform: { timers, clock } });
  test.controller.start();
  const { controller, ctx } = test;
  // The state is read again on each call, so the same helper gives the list before and after
  // midnight.
  const shown = () => controller.selectShownOperations(ctx.getState()).map((r) => r.local_id);
  const totals = () => controller.analytics.monthTotals(ctx.getState());
  const lastDayKey = () => controller.analytics.monthAnalytics(ctx.getState()).last7Days.at(-1)?.key;
  /** Time passes for a running app: the timers fire and the clock moves with them. */
  const pass = (ms: number) => timers.advance(ms);
  return { ...test, shown, totals, lastDayKey, pass };
}

describe(`the local day in ${zone}`, () => {
  it('turns at midnight by itself: "Сегодня", the seven days and "За этот месяц" follow without any data change', () => {
    const evening = local(2026, 1, 31, 23, 59, 30);
    const test = startedAt(evening, [row('salary', local(2026, 1, 31, 10), 'INCOME', '50000.00'), row('coffee', local(2026, 1, 31, 9))]);
    expect(test.ctx.getState().today).toBe('2026-01-31');
    // Newest first: the salary of 10:00 stands above the coffee of 09:00.
    expect(test.shown()).toEqual(['salary', 'coffee']);
    expect(test.totals()).toEqual({ income: 50000, expenses: 500, balance: 49500 });
    expect(test.lastDayKey()).toBe('2026-01-31');

    // From 23:59:30 this reaches 23:59:59, still the old day; the next second makes it midnight.
    test.pass(29_000);
    expect(test.ctx.getState().today).toBe('2026-01-31');
    test.pass(1_000);
    expect(test.ctx.getState().today).toBe('2026-02-01');
    expect(test.shown()).toEqual([]);
    expect(test.totals()).toEqual({ income: 0, expenses: 0, balance: 0 });
    expect(test.lastDayKey()).toBe('2026-02-01');
    test.controller.dispose();
    // A midnight timer left behind by dispose would be counted here.
    expect(test.platform.timers.timeoutCount).toBe(0);
  });

  it('moves on when the app returns to the foreground after its timers slept', () => {
    const test = startedAt(local(2026, 2, 28, 22), [row('late', local(2026, 2, 28, 21))], 'CURRENT_MONTH');
    expect(test.shown()).toEqual(['late']);
    test.platform.lifecycle.emit('background');
    // Only the clock moves, from 22:00 to 08:00 on 1 March, so no timer fires and the return to
    // the foreground has to reveal the new day.
    test.platform.clock.advance(10 * HOUR);
    test.platform.lifecycle.emit('active');
    expect(test.ctx.getState().today).toBe('2026-03-01');
    expect(test.shown()).toEqual([]);
    test.controller.dispose();
  });

  it('moves on after a pass, even one that wrote nothing', async () => {
    const test = startedAt(local(2026, 3, 31, 23, 50), [row('march', local(2026, 3, 31, 12))], 'CURRENT_MONTH');
    // From 23:50 to 00:10 on 1 April, again with the timers still, so only the pass can bring the
    // day up to date.
    test.platform.clock.advance(20 * 60_000);
    await test.ctx.sync();
    expect(test.ctx.getState().today).toBe('2026-04-01');
    expect(test.shown()).toEqual([]);
    test.controller.dispose();
  });

  it('finds the new day within the hour when the clock is set forward past midnight', () => {
    const test = startedAt(local(2026, 5, 10, 12), []);
    // Noon becomes 02:00 on 11 May. A single timeout set at noon for midnight would still be 11
    // hours away after the next hour, so the day has to be looked at more often than that.
    test.platform.clock.advance(14 * HOUR);
    test.pass(HOUR);
    expect(test.ctx.getState().today).toBe('2026-05-11');
    test.controller.dispose();
  });

  it.each<[string, Date, Date, string]>([
    ['the night before the spring change', local(2026, 3, 28, 12), local(2026, 3, 29), '2026-03-29'],
    ['the spring change day', local(2026, 3, 29, 0), local(2026, 3, 30), '2026-03-30'],
    ['the autumn change day', local(2026, 10, 25, 0), local(2026, 10, 26), '2026-10-26'],
  ])('on %s waits exactly until the next local midnight', (_name, from, midnight, key) => {
    // The difference of two instants is real elapsed time: in Berlin 23 hours for the spring
    // change day and 25 for the autumn one, in Moscow 24 for both.
    expect(msUntilNextLocalDay(from)).toBe(midnight.getTime() - from.getTime());
    const test = startedAt(from, []);
    // Stops one millisecond short of midnight, so that a turn which comes early fails as surely as
    // one which comes late.
    test.pass(midnight.getTime() - from.getTime() - 1);
    expect(test.ctx.getState().today).not.toBe(key);
    test.pass(1);
    expect(test.ctx.getState().today).toBe(key);
    test.controller.dispose();
  });

  it('counts the real length of the days around the clock changes', () => {
    const spring = msUntilNextLocalDay(local(2026, 3, 29)) / HOUR;
    const autumn = msUntilNextLocalDay(local(2026, 10, 25)) / HOUR;
    // A fixed day of 24 hours would pass in Moscow and fail in Berlin.
    expect([spring, autumn]).toEqual(zone === 'Europe/Berlin' ? [23, 25] : [24, 24]);
  });
});
