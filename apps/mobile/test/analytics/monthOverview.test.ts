/*
 * Pins the current month's totals, comparison, categories and seven-day chart, all computed from a
 * list of operations and a `now` passed in, so no case depends on the real clock. Days and months
 * are local, which is why many records sit a minute either side of Moscow midnight. The two
 * builders treat kinds differently: `monthSummary` takes whatever is not income as an expense,
 * while `buildMonthAnalytics` sums only kind EXPENSE yet counts operations of every kind.
 */
import { buildMonthAnalytics, localDayKey, monthSummary } from '../../src/analytics/monthOverview';
import { msk, mskDate, operation as op } from '../support/analyticsFixtures';

// Every test runs with TZ=Europe/Moscow (UTC+3 all year).

describe('localDayKey', () => {
  // Moscow midnight is 21:00 UTC, so the last two rows are one millisecond apart and fall in
  // different local years.
  it.each([
    ['2025-03-07T09:00:00.000Z', '2025-03-07'],
    // 00:30 in Moscow is still the day before in UTC.
    ['2025-02-28T21:30:00.000Z', '2025-03-01'],
    ['2025-12-31T20:59:59.999Z', '2025-12-31'],
    ['2025-12-31T21:00:00.000Z', '2026-01-01'],
  ])('gives the local date of %s as %s', (instant, key) => {
    expect(localDayKey(new Date(instant))).toBe(key);
  });
});

describe('monthSummary', () => {
  const now = mskDate('2025-03-10 12:00');

  // In the month-boundary case the amounts are powers of two, so the total tells which records
  // were taken: 5 can only be 1 + 4. The 16 has the right month in the wrong year. In the
  // unparsable case the blank amount adds 0 and ' 7 ' is read as 7, leaving an income of 7.
  it.each([
    ['no operations', [], { income: 0, expenses: 0, balance: 0 }],
    ['income only', [op('1000', msk('2025-03-02 10:00'), 'INCOME'), op('500.50', msk('2025-03-09 10:00'), 'INCOME')], { income: 1500.5, expenses: 0, balance: 1500.5 }],
    [
      'a kind that is neither income nor expense counts as an expense',
      [op('200', msk('2025-03-03 10:00'), 'TRANSFER'), op('100', msk('2025-03-03 11:00'))],
      { income: 0, expenses: 300, balance: -300 },
    ],
    [
      'the month is the local one, from its first instant to the next month’s',
      [
        op('1', msk('2025-03-01 00:00')),
        op('2', msk('2025-02-28 23:59')),
        op('4', msk('2025-03-31 23:59')),
        op('8', msk('2025-04-01 00:00')),
        op('16', msk('2024-03-10 12:00')),
      ],
      { income: 0, expenses: 5, balance: -5 },
    ],
    [
      'skips unparsable moments and amounts, and counts a blank amount as 0',
      [
        op('10', 'вчера'),
        op('10', '2025-03-32T10:00:00.000Z'),
        op('abc', msk('2025-03-05 10:00')),
        op('Infinity', msk('2025-03-05 10:00'), 'INCOME'),
        op('', msk('2025-03-05 10:00')),
        op(' 7 ', msk('2025-03-05 10:00'), 'INCOME'),
      ],
      { income: 7, expenses: 0, balance: 7 },
    ],
    ['counts an operation dated later this month', [op('300', msk('2025-03-25 10:00'))], { income: 0, expenses: 300, balance: -300 }],
  ])('%s', (_case, operations, totals) => {
    expect(monthSummary(operations, now)).toEqual(totals);
  });
});

describe('buildMonthAnalytics', () => {
  const keysOf = (now: Date) => buildMonthAnalytics([], now).last7Days.map((b) => b.key);

  it('with no operations gives zeros, no comparison and seven empty days', () => {
    expect(buildMonthAnalytics([], mskDate('2025-03-10 12:00'))).toEqual({
      previousComparableExpenses: 0,
      expenseChangePct: null,
      averageDailyExpense: 0,
      currentMonthOperations: 0,
      topCategories: [],
      categoryTotal: 0,
      last7Days: [
        { key: '2025-03-04', label: 'вт', day: '4', amount: 0 },
        { key: '2025-03-05', label: 'ср', day: '5', amount: 0 },
        { key: '2025-03-06', label: 'чт', day: '6', amount: 0 },
        { key: '2025-03-07', label: 'пт', day: '7', amount: 0 },
        { key: '2025-03-08', label: 'сб', day: '8', amount: 0 },
        { key: '2025-03-09', label: 'вс', day: '9', amount: 0 },
        { key: '2025-03-10', label: 'пн', day: '10', amount: 0 },
      ],
    });
  });

  it.each([
    ['1 January', '2026-01-01 00:10', ['2025-12-26', '2025-12-27', '2025-12-28', '2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01']],
    ['3 March', '2025-03-03 23:59', ['2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03']],
    ['2 March of a leap year', '2024-03-02 12:00', ['2024-02-25', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02']],
  ])('on %s the seven days run back across the month', (_day, now, keys) => {
    expect(keysOf(mskDate(now))).toEqual(keys);
  });

  // An expense just inside each end of the comparable window and one just outside each.
  it.each([
    ['10 March', '2025-03-10 12:00', '2025-01-31 23:59', '2025-02-01 00:00', '2025-02-10 23:59', '2025-02-11 00:00'],
    ['1 January', '2026-01-01 12:00', '2025-11-30 23:59', '2025-12-01 00:00', '2025-12-01 23:59', '2025-12-02 00:00'],
    ['31 March: the whole of February', '2025-03-31 12:00', '2025-01-31 23:59', '2025-02-01 00:00', '2025-02-28 23:59', '2025-03-01 00:00'],
    ['30 March of a leap year: all 29 days of February', '2024-03-30 12:00', '2024-01-31 23:59', '2024-02-01 00:00', '2024-02-29 23:59', '2024-03-01 00:00'],
    ['29 February of a leap year: 1–29 January', '2024-02-29 12:00', '2023-12-31 23:59', '2024-01-01 00:00', '2024-01-29 23:59', '2024-01-30 00:00'],
  ])('on %s the comparable window holds exactly its days', (_case, now, before, first, last, after) => {
    // Only the records at the two inner edges count, 100 + 20 = 120. The others are large enough
    // that a wrongly included one is obvious, and the TRANSFER lies inside the window to show that
    // its kind excludes it. When the previous month is shorter than today's day number, the window
    // stops at that month's end, so 31 March compares with 1–28 February.
    const analytics = buildMonthAnalytics(
      [op('3000', msk(before)), op('100', msk(first)), op('20', msk(last)), op('1000', msk(after)), op('5000', msk(first), 'TRANSFER')],
      mskDate(now),
    );
    expect(analytics.previousComparableExpenses).toBe(120);
  });

  it('on 1 January charts an expense of 27 December without counting it in the month', () => {
    const analytics = buildMonthAnalytics(
      [op('700', msk('2025-12-27 18:00')), op('300', msk('2025-12-01 09:00')), op('150', msk('2026-01-01 08:00'))],
      mskDate('2026-01-01 12:00'),
    );
    // The chart runs from 26 December to 1 January, so 700 lands in its second column although it
    // belongs to another month. The comparable window is 1 December alone: 150 against 300 gives
    // -50%, and the 700 takes no part in it.
    expect(analytics.last7Days.map((b) => b.amount)).toEqual([0, 700, 0, 0, 0, 0, 150]);
    expect(analytics.currentMonthOperations).toBe(1);
    expect(analytics.topCategories).toEqual([{ category: 'Кафе', amount: 150, share: 100 }]);
    expect(analytics.averageDailyExpense).toBe(150);
    expect(analytics.expenseChangePct).toBe(-50);
  });

  describe('in a mixed month (10 March)', () => {
    const now = mskDate('2025-03-10 12:00');
    // Each record probes one rule: 00:00 on 4 March and 23:59 on 3 March straddle the start of the
    // chart, 20 March is later than `now`, 20 February is past the comparable days, and the last
    // two have an unreadable amount and moment.
    const operations = [
      op('1000', msk('2025-03-10 09:00'), 'EXPENSE', 'Продукты'),
      op('50000', msk('2025-03-05 10:00'), 'INCOME', 'Зарплата'),
      op('500', msk('2025-03-09 21:00'), 'EXPENSE', 'Кафе'),
      op('250', msk('2025-03-04 00:00'), 'EXPENSE', 'Такси'),
      op('250', msk('2025-03-03 23:59'), 'EXPENSE', 'Такси'),
      op('3000', msk('2025-03-20 10:00'), 'EXPENSE', 'Дом'),
      op('999', msk('2025-03-08 10:00'), 'TRANSFER', 'Перевод'),
      op('400', msk('2025-02-05 10:00'), 'EXPENSE', 'Кафе'),
      op('600', msk('2025-02-10 10:00'), 'EXPENSE', 'Продукты'),
      op('5000', msk('2025-02-20 10:00'), 'EXPENSE', 'Дом'),
      op('nope', msk('2025-03-09 10:00'), 'EXPENSE', 'Кафе'),
      op('100', 'not a date', 'EXPENSE', 'Кафе'),
    ];
    const analytics = buildMonthAnalytics(operations, now);

    it('counts every kind of operation this month, the one dated later included', () => {
      expect(analytics.currentMonthOperations).toBe(7);
    });

    it('takes only expenses, the later-dated one included, into the categories, largest first', () => {
      // The expenses are 1000 + 500 + 250 + 250 + 3000 = 5000, so 3000 is a share of 60. The two
      // taxi records merge into 500 and tie with the café, which stays ahead because it occurs
      // first in the list.
      expect(analytics.topCategories).toEqual([
        { category: 'Дом', amount: 3000, share: 60 },
        { category: 'Продукты', amount: 1000, share: 20 },
        { category: 'Кафе', amount: 500, share: 10 },
        { category: 'Такси', amount: 500, share: 10 },
      ]);
    });

    it('compares with the first ten days of February and averages over ten days', () => {
      // 400 + 600 fall on 1–10 February. The change is (5000 − 1000) / 1000 = 400%, and the
      // average is 5000 over the ten days elapsed, even though the 5000 includes the expense dated
      // 20 March.
      expect(analytics.previousComparableExpenses).toBe(1000);
      expect(analytics.expenseChangePct).toBe(400);
      expect(analytics.averageDailyExpense).toBe(500);
    });

    it('charts the last seven local days, without the later-dated expense or other kinds', () => {
      expect(analytics.last7Days.map((b) => b.amount)).toEqual([250, 0, 0, 0, 0, 500, 1000]);
    });
  });

  it('keeps equal category sums in order of first occurrence and cuts the list to five', () => {
    const names = ['Кафе', 'Такси', 'Дом', 'Авто', 'Связь', 'Спорт'];
    // The 10 comes first in the list but is the smallest sum, so order of occurrence must matter
    // only between equals. Of the six sums of 100 the last one is cut by the limit of five.
    const analytics = buildMonthAnalytics(
      [op('10', msk('2025-03-02 10:00'), 'EXPENSE', 'Подарки'), ...names.map((name) => op('100', msk('2025-03-02 10:00'), 'EXPENSE', name))],
      mskDate('2025-03-10 12:00'),
    );
    expect(analytics.topCategories.map((c) => c.category)).toEqual(['Кафе', 'Такси', 'Дом', 'Авто', 'Связь']);
  });

  it('gives no comparison when the comparable window has no expenses, however large this month is', () => {
    const analytics = buildMonthAnalytics([op('900', msk('2025-03-02 10:00'))], mskDate('2025-03-10 12:00'));
    expect(analytics.expenseChangePct).toBeNull();
  });

  it('gives shares of 0 when the month’s expenses are not above 0', () => {
    // The month's total is -5, and dividing by it would give the refund a share of 100. The shares
    // are 0 instead, while the amounts keep their own values and order.
    const analytics = buildMonthAnalytics(
      [op('0', msk('2025-03-02 10:00')), op('-5', msk('2025-03-02 10:00'), 'EXPENSE', 'Возврат')],
      mskDate('2025-03-10 12:00'),
    );
    expect(analytics.topCategories).toEqual([
      { category: 'Кафе', amount: 0, share: 0 },
      { category: 'Возврат', amount: -5, share: 0 },
    ]);
  });
});

describe('the month card’s change of spending', () => {
  it('is exactly 0 when the same spending is summed from other parts', () => {
    const analytics = buildMonthAnalytics(
      [op('0.1', msk('2025-03-05 10:00')), op('0.2', msk('2025-03-06 10:00')), op('0.3', msk('2025-02-05 10:00'))],
      mskDate('2025-03-10 12:00'),
    );
    // In floats 0.1 + 0.2 exceeds 0.3 by a tiny amount, and a plain subtraction would give a
    // change just above 0, which the percent text would show as +0%. `toBe` demands exactly 0.
    expect(analytics.expenseChangePct).toBe(0);
  });
});
