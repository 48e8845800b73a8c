/*
 * Pins the detailed analytics of a chosen period: its bounds, the window before it, the trend
 * buckets, the categories and the largest expenses. `periodBounds` turns a period name and a `now`
 * into half-open ranges, and `buildDetailedAnalytics` is checked against records placed on their
 * edges. The comparison window ends where the period starts. Cases run in the Moscow zone of the
 * test process, except one that starts a second process in Berlin, where the clocks change. The
 * last group checks that changes are worked out without float noise.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { buildDetailedAnalytics, periodBounds } from '../../src/analytics/periodAnalytics';
import { msk, mskDate, operation as op } from '../support/analyticsFixtures';

// Every test runs with TZ=Europe/Moscow (UTC+3 all year); the clock-change case runs in Berlin.

const iso = (date: Date) => date.toISOString();
/**
 * Dates are turned into ISO strings so that a failed comparison shows readable instants. The label
 * comes last, in the order the tables use.
 */
const boundsOf = (period: string, now: string) => {
  const range = periodBounds(period, mskDate(now));
  return [iso(range.start), iso(range.end), iso(range.previousStart), iso(range.previousEnd), range.label];
};

describe('periodBounds', () => {
  // Each row lists start, end, previous start, previous end and label. Ends are exclusive, so a
  // month so far on 10 March ends at 00:00 on 11 March. An unknown identifier falls back to the
  // current month. PREVIOUS_MONTH compares with the whole calendar month before it, while the
  // other periods compare with a window as long as themselves.
  it.each([
    // 10 March of a common year: 1–10 March against 19–28 February.
    ['CURRENT_MONTH', '2025-03-10 12:00', [msk('2025-03-01 00:00'), msk('2025-03-11 00:00'), msk('2025-02-19 00:00'), msk('2025-03-01 00:00'), 'март 2025 г.']],
    ['an unknown identifier', '2025-03-10 12:00', [msk('2025-03-01 00:00'), msk('2025-03-11 00:00'), msk('2025-02-19 00:00'), msk('2025-03-01 00:00'), 'март 2025 г.']],
    // 69 days from 1 January against 24 October – 31 December.
    ['THREE_MONTHS', '2025-03-10 12:00', [msk('2025-01-01 00:00'), msk('2025-03-11 00:00'), msk('2024-10-24 00:00'), msk('2025-01-01 00:00'), 'Последние 3 месяца']],
    ['PREVIOUS_MONTH', '2025-03-10 12:00', [msk('2025-02-01 00:00'), msk('2025-03-01 00:00'), msk('2025-01-01 00:00'), msk('2025-02-01 00:00'), 'февраль 2025 г.']],
    // On the 1st the month so far is one day, compared with the last day of the month before.
    ['CURRENT_MONTH', '2025-05-01 00:00', [msk('2025-05-01 00:00'), msk('2025-05-02 00:00'), msk('2025-04-30 00:00'), msk('2025-05-01 00:00'), 'май 2025 г.']],
    // After 31 December comes 1 January; 31 days back from 1 December is 31 October.
    ['CURRENT_MONTH', '2025-12-31 23:59', [msk('2025-12-01 00:00'), msk('2026-01-01 00:00'), msk('2025-10-31 00:00'), msk('2025-12-01 00:00'), 'декабрь 2025 г.']],
    ['PREVIOUS_MONTH', '2026-01-15 12:00', [msk('2025-12-01 00:00'), msk('2026-01-01 00:00'), msk('2025-11-01 00:00'), msk('2025-12-01 00:00'), 'декабрь 2025 г.']],
    // 76 days from 1 November against the 76 before.
    ['THREE_MONTHS', '2026-01-15 12:00', [msk('2025-11-01 00:00'), msk('2026-01-16 00:00'), msk('2025-08-17 00:00'), msk('2025-11-01 00:00'), 'Последние 3 месяца']],
  ])('%s on %s', (period, now, expected) => {
    // The expected instants carry a +03:00 offset and are converted to UTC to match `boundsOf`.
    // The label has no offset and passes through unchanged.
    expect(boundsOf(period, now)).toEqual(expected.map((value) => (value.includes('+03:00') ? iso(new Date(value)) : value)));
  });
});

describe('buildDetailedAnalytics', () => {
  describe('trend buckets', () => {
    // The list of operations is empty on purpose: buckets come from the bounds alone, so a period
    // without expenses still has all its columns.
    const trendOf = (period: string, now: string) =>
      buildDetailedAnalytics([], period, mskDate(now)).trend.map(({ key, label, day }) => [key, label, day]);

    // Weeks are runs of seven days counted from the 1st, not calendar weeks, and the last is cut
    // at the period's end: April leaves 29–30, while a 28-day February gives exactly four. Keys of
    // monthly buckets use the zero-based month number, so January 2025 is 2025-0 and November 2025
    // is 2025-10.
    it.each([
      ['CURRENT_MONTH', '2025-03-10 12:00', [['2025-03-01-2025-03-07', '1–7', 'март'], ['2025-03-08-2025-03-10', '8–10', 'март']]],
      ['CURRENT_MONTH', '2025-03-01 08:00', [['2025-03-01-2025-03-01', '1–1', 'март']]],
      [
        'PREVIOUS_MONTH',
        '2025-05-10 12:00',
        [
          ['2025-04-01-2025-04-07', '1–7', 'апр'],
          ['2025-04-08-2025-04-14', '8–14', 'апр'],
          ['2025-04-15-2025-04-21', '15–21', 'апр'],
          ['2025-04-22-2025-04-28', '22–28', 'апр'],
          ['2025-04-29-2025-04-30', '29–30', 'апр'],
        ],
      ],
      [
        'PREVIOUS_MONTH',
        '2025-03-10 12:00',
        [
          ['2025-02-01-2025-02-07', '1–7', 'февр'],
          ['2025-02-08-2025-02-14', '8–14', 'февр'],
          ['2025-02-15-2025-02-21', '15–21', 'февр'],
          ['2025-02-22-2025-02-28', '22–28', 'февр'],
        ],
      ],
      ['CURRENT_MONTH', '2025-08-31 12:00', [['2025-08-01-2025-08-07', '1–7', 'авг'], ['2025-08-08-2025-08-14', '8–14', 'авг'], ['2025-08-15-2025-08-21', '15–21', 'авг'], ['2025-08-22-2025-08-28', '22–28', 'авг'], ['2025-08-29-2025-08-31', '29–31', 'авг']]],
      ['THREE_MONTHS', '2025-03-31 23:00', [['2025-0', 'янв', ''], ['2025-1', 'февр', ''], ['2025-2', 'март', '']]],
      ['THREE_MONTHS', '2026-01-05 12:00', [['2025-10', 'нояб', ''], ['2025-11', 'дек', ''], ['2026-0', 'янв', '']]],
    ])('%s on %s', (period, now, buckets) => {
      expect(trendOf(period, now)).toEqual(buckets);
    });
  });

  describe('for a mixed current month (10 March)', () => {
    const now = mskDate('2025-03-10 12:00');
    // The period is 1–10 March and the comparison window 19–28 February. The 9000 sits exactly on
    // the exclusive end and the 7000 one minute before the window. The amount 1e400 overflows to
    // Infinity and is dropped, and so is the last record, whose moment has neither a T nor an
    // offset.
    const operations = [
      op('1200', msk('2025-03-10 09:00'), 'EXPENSE', 'Продукты'),
      op('60000', msk('2025-03-05 10:00'), 'INCOME', 'Зарплата'),
      op('300', msk('2025-03-07 23:59'), 'EXPENSE', 'Кафе'),
      op('300', msk('2025-03-08 00:00'), 'EXPENSE', 'Такси'),
      op('200', msk('2025-03-01 00:00'), 'OTHER', 'Перевод'),
      op('9000', msk('2025-03-11 00:00'), 'EXPENSE', 'Дом'),
      op('450', msk('2025-02-19 00:00'), 'EXPENSE', 'Кафе'),
      op('550', msk('2025-02-28 23:59'), 'EXPENSE', 'Кафе'),
      op('7000', msk('2025-02-18 23:59'), 'EXPENSE', 'Кафе'),
      op('4000', msk('2025-02-20 10:00'), 'OTHER', 'Перевод'),
      op('1e400', msk('2025-03-04 10:00'), 'EXPENSE', 'Кафе'),
      op('100', '2025-03-04 10:00', 'EXPENSE', 'Кафе'),
    ];
    const analytics = buildDetailedAnalytics(operations, 'CURRENT_MONTH', now);

    it('sums the period by kind, every kind but income being an expense', () => {
      // The OTHER record is part of the expenses here: 1200 + 300 + 300 + 200 = 2000. With the
      // income that makes five operations.
      expect(analytics).toMatchObject({ label: 'март 2025 г.', income: 60000, expenses: 2000, balance: 58000, operations: 5 });
    });

    it('compares with the equally long window before, counting only kind "EXPENSE" there', () => {
      // 450 + 550 = 1000. The 4000 of kind OTHER lies inside the window but is not counted, unlike
      // the 200 of the same kind in the current period. The average is 2000 over ten days.
      expect(analytics.previousExpenses).toBe(1000);
      expect(analytics.expenseChangePct).toBe(100);
      expect(analytics.expenseChangeAmount).toBe(1000);
      expect(analytics.averageDailyExpense).toBe(200);
    });

    it('lists categories largest first, ties in order of first occurrence', () => {
      // Shares are of the 2000 spent, so 300 is 15. The café precedes the taxi only because its
      // record comes first.
      expect(analytics.topCategories).toEqual([
        { category: 'Продукты', amount: 1200, share: 60 },
        { category: 'Кафе', amount: 300, share: 15 },
        { category: 'Такси', amount: 300, share: 15 },
        { category: 'Перевод', amount: 200, share: 10 },
      ]);
    });

    it('splits the expenses into weeks whose amounts add up to them', () => {
      // 23:59 on the 7th still belongs to the first week, giving 300 + 200 = 500. One minute later
      // the second week begins, giving 300 + 1200 = 1500.
      expect(analytics.trend.map((b) => b.amount)).toEqual([500, 1500]);
    });

    it('gives the largest expenses as the records themselves, equal amounts in list order', () => {
      expect(analytics.largestExpenses).toEqual([operations[0], operations[2], operations[3], operations[4]]);
      // `toEqual` above would also accept copies, whereas `toBe` proves that the very same object
      // is handed back.
      expect(analytics.largestExpenses[1]).toBe(operations[2]);
    });
  });

  it('cuts the categories to six and the largest expenses to five', () => {
    const names = ['Кафе', 'Такси', 'Дом', 'Авто', 'Связь', 'Спорт', 'Подарки'];
    // Amounts rise from 100 to 106 in list order, so the expected lists are the reverse of the
    // input. The sixth-largest category is 101, and the expenses stop at 102.
    const operations = names.map((name, i) => op(String(100 + i), msk('2025-03-05 10:00'), 'EXPENSE', name));
    const analytics = buildDetailedAnalytics(operations, 'CURRENT_MONTH', mskDate('2025-03-10 12:00'));
    expect(analytics.topCategories.map((c) => c.category)).toEqual(['Подарки', 'Спорт', 'Связь', 'Авто', 'Дом', 'Такси']);
    expect(analytics.largestExpenses.map((o) => o.amount)).toEqual(['106', '105', '104', '103', '102']);
  });

  it('for a period of income only gives zero expenses, empty lists and an empty trend, against earlier expenses', () => {
    const analytics = buildDetailedAnalytics(
      [op('5000', msk('2025-03-02 10:00'), 'INCOME', 'Зарплата'), op('800', msk('2025-02-25 10:00'))],
      'CURRENT_MONTH',
      mskDate('2025-03-10 12:00'),
    );
    // The 800 of 25 February is in the window before, so the change is (0 − 800) / 800 = -100%.
    // Only a comparison window without expenses gives null, not a current period without them.
    expect(analytics).toMatchObject({
      operations: 1,
      expenses: 0,
      averageDailyExpense: 0,
      topCategories: [],
      largestExpenses: [],
      expenseChangePct: -100,
      expenseChangeAmount: -800,
    });
    expect(analytics.trend.map((b) => b.amount)).toEqual([0, 0]);
  });

  it('gives no change at all when the comparison window had no expenses', () => {
    const analytics = buildDetailedAnalytics([op('800', msk('2025-03-02 10:00'))], 'CURRENT_MONTH', mskDate('2025-03-10 12:00'));
    // Null stands for having nothing to compare with, which keeps it apart from a change of 0.
    // Both figures must be null together.
    expect(analytics.expenseChangePct).toBeNull();
    expect(analytics.expenseChangeAmount).toBeNull();
  });

  it('on the 1st counts one day, and an operation dated later lies outside the month so far', () => {
    const analytics = buildDetailedAnalytics(
      [op('300', msk('2025-05-01 07:00')), op('100', msk('2025-05-02 00:00')), op('150', msk('2025-04-30 12:00'))],
      'CURRENT_MONTH',
      mskDate('2025-05-01 09:00'),
    );
    // The period is 1 May alone and the window is 30 April alone. The record at 00:00 on 2 May is
    // on the exclusive end, so 300 is compared with 150.
    expect(analytics).toMatchObject({ operations: 1, expenses: 300, averageDailyExpense: 300, previousExpenses: 150, expenseChangePct: 100 });
  });

  it('for three months takes whole months from the one two back and sums each', () => {
    const operations = [
      op('100', msk('2024-12-31 23:59')),
      op('10', msk('2025-01-01 00:00')),
      op('20', msk('2025-02-28 23:59')),
      op('30', msk('2025-03-10 23:59')),
      op('40', msk('2025-03-11 00:00')),
      op('5', msk('2024-10-24 00:00')),
      op('7', msk('2024-10-23 23:59')),
    ];
    // From 1 January to 10 March there are 31 + 28 + 10 = 69 days, and 69 days back from 1 January
    // is 24 October. So 5 and 100 are in the window before, while 7 misses it by a minute and 40
    // is on the exclusive end of the period.
    const analytics = buildDetailedAnalytics(operations, 'THREE_MONTHS', mskDate('2025-03-10 12:00'));
    expect(analytics.trend.map((b) => b.amount)).toEqual([10, 20, 30]);
    expect(analytics).toMatchObject({ expenses: 60, previousExpenses: 105, averageDailyExpense: 60 / 69 });
  });

  it('for the previous month averages over its length and compares with the month before', () => {
    const operations = [op('280', msk('2025-02-14 10:00')), op('140', msk('2025-01-31 23:59')), op('1000', msk('2025-03-01 00:00'))];
    const analytics = buildDetailedAnalytics(operations, 'PREVIOUS_MONTH', mskDate('2025-03-10 12:00'));
    // 280 over the 28 days of February gives 10 a day. The 14th is the last day of the second
    // bucket.
    expect(analytics).toMatchObject({ label: 'февраль 2025 г.', expenses: 280, averageDailyExpense: 10, previousExpenses: 140, expenseChangePct: 100 });
    expect(analytics.trend.map((b) => b.amount)).toEqual([0, 280, 0, 0]);
  });

  it('across a change of clock measures the comparison window in elapsed time and keeps weeks at midnight', () => {
    // `JSON.stringify` quotes and escapes each path, so it can be pasted into the script as a
    // string literal even when it contains backslashes.
    const modules = ['periodAnalytics.ts', 'monthOverview.ts'].map((file) =>
      JSON.stringify(path.join(__dirname, '../../src/analytics', file)),
    );
    // The script is plain text run by another process, so it can use nothing from this scope and
    // defines its own `op`. The first two October records are one hour apart in UTC but both read
    // 02:30 in Berlin. The 50 and the 70 lie half an hour either side of the start of the
    // comparison window.
    const script = `
      import { buildDetailedAnalytics, periodBounds } from ${modules[0]};
      import { buildMonthAnalytics } from ${modules[1]};
      const op = (amount, occurred_at) => ({ amount, occurred_at, kind: 'EXPENSE', category: 'Кафе' });
      const summary = (period, now, operations) => {
        const range = periodBounds(period, new Date(now));
        const analytics = buildDetailedAnalytics(operations, period, new Date(now));
        return {
          start: range.start.toISOString(),
          end: range.end.toISOString(),
          previousStart: range.previousStart.toISOString(),
          previousExpenses: analytics.previousExpenses,
          averageDailyExpense: analytics.averageDailyExpense,
          trend: analytics.trend.map((b) => [b.key, b.amount]),
        };
      };
      // 26 October 2025 lasts 25 hours in Berlin; 30 March 2025 lasts 23.
      const october = [op('2800', '2025-10-26T00:30:00.000Z'), op('2800', '2025-10-26T01:30:00.000Z'), op('50', '2025-09-03T21:30:00.000Z'), op('70', '2025-09-03T20:30:00.000Z')];
      console.log(JSON.stringify({
        october: summary('CURRENT_MONTH', '2025-10-27T11:00:00.000Z', october),
        march: summary('CURRENT_MONTH', '2025-03-31T10:00:00.000Z', [op('310', '2025-03-30T01:30:00.000Z')]),
        days: buildMonthAnalytics(october, new Date('2025-10-27T11:00:00.000Z')).last7Days.map((b) => [b.key, b.amount]),
      }));`;
    // The zone is set in the environment of a fresh process, which leaves the zone of the other
    // tests alone. `execFileSync` returns what the script prints and throws if it exits with an
    // error. The JSON must be the only thing written to standard output, since all of it is
    // parsed.
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    // The October average is 5600 / 28 = 200 and the March one 310 / 31 = 10: a part of a day
    // counts as a whole one in both directions of the clock change. The comparison start is found
    // by subtracting elapsed time and may miss midnight, but bucket edges are local dates and do
    // not shift.
    expect(JSON.parse(output)).toEqual({
      october: {
        // 1 October 00:00 CEST to 28 October 00:00 CET: 27 days and one hour.
        start: '2025-09-30T22:00:00.000Z',
        end: '2025-10-27T23:00:00.000Z',
        // Just as long before: 3 September 23:00 CEST, an hour off midnight.
        previousStart: '2025-09-03T21:00:00.000Z',
        previousExpenses: 50,
        // The 25-hour day makes the day count 28 rather than 27.
        averageDailyExpense: 200,
        trend: [
          ['2025-10-01-2025-10-07', 0],
          ['2025-10-08-2025-10-14', 0],
          ['2025-10-15-2025-10-21', 0],
          ['2025-10-22-2025-10-27', 5600],
        ],
      },
      march: {
        start: '2025-02-28T23:00:00.000Z',
        end: '2025-03-31T22:00:00.000Z',
        previousStart: '2025-01-29T00:00:00.000Z',
        previousExpenses: 0,
        // 31 days less an hour still counts as 31 days.
        averageDailyExpense: 10,
        trend: [
          ['2025-03-01-2025-03-07', 0],
          ['2025-03-08-2025-03-14', 0],
          ['2025-03-15-2025-03-21', 0],
          ['2025-03-22-2025-03-28', 0],
          ['2025-03-29-2025-03-31', 310],
        ],
      },
      // Both 02:30s of the repeated hour fall on 26 October.
      days: [
        ['2025-10-21', 0],
        ['2025-10-22', 0],
        ['2025-10-23', 0],
        ['2025-10-24', 0],
        ['2025-10-25', 0],
        ['2025-10-26', 5600],
        ['2025-10-27', 0],
      ],
    });
  });
});

describe('the change of spending, compared in kopecks', () => {
  // 0.1 + 0.2 spent in March against 0.3 in the window before: the sums differ by a float's last bit.
  const now = mskDate('2025-03-10 12:00');
  // Several amounts share one day and moment, so only the way they add up differs between cases. 5
  // March is in the current period and 25 February in the window before it.
  const spent = (amounts: string[], day: string) => amounts.map((amount) => op(amount, msk(`${day} 10:00`)));

  // In kopecks the rise is 31 against 30, which is 1 / 30 or 3.33%. The fall is 90 against 210, so
  // -120 kopecks, or -57.14%. `toBeCloseTo` allows for the final division.
  it.each<[string, string[], string[], number, number]>([
    ['a rise of one kopeck', ['0.1', '0.21'], ['0.3'], 10 / 3, 0.01],
    ['a fall to less than half', ['0.7', '0.2'], ['0.1', '0.2', '1.8'], -57.14285714285714, -1.2],
  ])('%s', (_name, current, previous, percent, amount) => {
    const analytics = buildDetailedAnalytics([...spent(current, '2025-03-05'), ...spent(previous, '2025-02-25')], 'CURRENT_MONTH', now);
    expect(analytics.expenseChangePct).toBeCloseTo(percent, 10);
    expect(analytics.expenseChangeAmount).toBeCloseTo(amount, 10);
  });

  it('is exactly zero for equal spending, so neither figure carries a sign', () => {
    const analytics = buildDetailedAnalytics([...spent(['0.1', '0.2'], '2025-03-05'), ...spent(['0.3'], '2025-02-25')], 'CURRENT_MONTH', now);
    // `toEqual` tells 0 from -0, so both figures must be plain zeros. A leftover of one float bit
    // would otherwise bring a plus sign into the texts.
    expect([analytics.expenseChangePct, analytics.expenseChangeAmount]).toEqual([0, 0]);
  });
});
