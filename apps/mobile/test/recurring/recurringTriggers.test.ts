import type { RecurringRuleBody } from '@penvora/contract/recurring';

import { subscribeRecurringTriggers } from '../../src/recurring/recurringTriggers';
import { untilLocalMidnight } from '../../src/state/localMidnight';
import { createTestContext, holdPasses, waitFor } from '../support/context';

const EMAIL = 'anna@example.ru';
const HOUR = 3_600_000;

const rent: RecurringRuleBody = {
  kind: 'EXPENSE',
  category: 'Дом',
  amount: '30000.00',
  merchant: null,
  note: null,
  schedule: { type: 'MONTHLY', day: 5 },
  weekend_to_friday: false,
  first_date: '2026-01-05',
  last_date: null,
  edited_on: null,
  active: true,
};

async function started(at: Date, accountKey: string | null = EMAIL) {
  const test = createTestContext({ state: { accessToken: 't', accountKey } });
  const passes = holdPasses(test.ctx);
  test.platform.clock.set(at);
  await test.store.initDb();
  await test.store.saveRule(EMAIL, 'rule', rent);
  const stop = subscribeRecurringTriggers(test.ctx);
  const recorded = async () => (await test.store.listTransactions(EMAIL)).length;
  /** Moves the phone's clock and its timers on together. */
  const advance = (ms: number) => {
    test.platform.clock.advance(ms);
    test.platform.timers.advance(ms);
  };
  return { ...test, passes, stop, recorded, advance };
}

describe('untilLocalMidnight', () => {
  it.each([
    ['from noon', new Date(2026, 0, 4, 12), 12 * HOUR],
    ['from a minute before', new Date(2026, 0, 4, 23, 59), 60_000],
    ['from midnight itself: a whole day', new Date(2026, 0, 5), 24 * HOUR],
  ])('%s', (_name, now, expected) => {
    expect(untilLocalMidnight(now.getTime())).toBe(expected);
  });
});

describe('recording triggers', () => {
  it('records at local midnight, once, and again at the next midnight that brings something', async () => {
    const test = await started(new Date(2026, 0, 4, 23));
    test.advance(HOUR - 1);
    expect(await test.recorded()).toBe(0);
    test.advance(1);
    await waitFor(async () => (await test.recorded()) === 1);
    expect(test.passes).toHaveBeenCalled();
    expect(test.ctx.getState().transactions).toHaveLength(1);
    // The timer is set anew: a month of midnights later, February's occurrence.
    for (let day = 0; day < 31; day++) test.advance(24 * HOUR);
    await waitFor(async () => (await test.recorded()) === 2);
    test.stop();
    expect(test.platform.timers.timeoutCount).toBe(0);
  });

  it('records on a return to the foreground', async () => {
    const test = await started(new Date(2026, 0, 5, 9));
    test.platform.lifecycle.emit('background');
    expect(await test.recorded()).toBe(0);
    test.platform.lifecycle.emit('active');
    await waitFor(async () => (await test.recorded()) === 1);
    test.stop();
  });

  // With no account the routine returns before its first await: nothing is left to wait for.
  it('records nothing while no account is signed in', async () => {
    const test = await started(new Date(2026, 0, 5, 9), null);
    test.platform.lifecycle.emit('active');
    test.advance(24 * HOUR);
    expect(await test.recorded()).toBe(0);
    expect(test.passes).not.toHaveBeenCalled();
    test.stop();
  });
});
