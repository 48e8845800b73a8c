/*
 * Checks how operations are cut into days for the list: the heading of a day, its signed net sum,
 * the grouping itself and the flattening into list items. Days are local, so the expected groups
 * depend on the process running at UTC+3. Groups follow the order of the input and are not merged
 * or sorted.
 */
import { dayListItems, dayTitle, groupByDay, netText } from '../../src/operations/dayGroups';
import { storedOperation } from '../support/fixtures';

const NBSP = '\u00A0';
// Thursday 24 December 2026, 12:00 in Europe/Moscow, where the test script runs.
const NOW = new Date('2026-12-24T09:00:00.000Z');

const op = (id: string, occurred_at: string, amount: string, kind = 'EXPENSE') => storedOperation(id, { occurred_at, amount, kind });

describe('dayTitle', () => {
  // The year appears only when it differs from the current one, and only today and yesterday get a
  // word of their own.
  it.each<[string, Date, string]>([
    ['today, just after local midnight', new Date(2026, 11, 24, 0, 0), 'Сегодня'],
    ['yesterday, late in the evening', new Date(2026, 11, 23, 23, 59), 'Вчера'],
    ['earlier this year, with the weekday', new Date(2026, 11, 17), '17 декабря, четверг'],
    ['a day of another year, with its year', new Date(2025, 11, 24), '24 декабря 2025, среда'],
    ['tomorrow, a date like any other', new Date(2026, 11, 25), '25 декабря, пятница'],
  ])('%s', (_name, day, title) => {
    expect(dayTitle(day, NOW)).toBe(title);
  });

  it('says "Вчера" across a new year', () => {
    // Yesterday is decided before the year is compared, so 31 December seen from 1 January gets no
    // date.
    expect(dayTitle(new Date(2025, 11, 31, 22), new Date(2026, 0, 1, 9))).toBe('Вчера');
  });
});

describe('netText', () => {
  // A gain gets a plus and a loss the true minus sign, not a hyphen. A net that rounds to zero
  // gets neither, so -0.001 reads as zero.
  it.each<[number, string]>([
    [85000, `+85${NBSP}000 ₽`],
    [-350, '−350 ₽'],
    [0, '0 ₽'],
    [-0.001, '0 ₽'],
  ])('%p reads %p', (net, text) => {
    expect(netText(net)).toBe(text);
  });
});

describe('groupByDay', () => {
  it('cuts the list into local days in its order, each with income minus the rest', () => {
    const rows = [
      op('a', '2026-12-24T08:00:00.000Z', '350.00'),
      op('b', '2026-12-23T22:30:00.000Z', '85000', 'INCOME'),
      op('c', '2026-12-23T20:59:00.000Z', '0.10'),
      op('d', '2026-12-23T05:00:00.000Z', '0.20'),
      op('e', '2026-12-23T04:00:00.000Z', '100', 'TRANSFER'),
    ];
    const groups = groupByDay(rows, NOW);
    // Today is 85000 - 350 = 84650. Yesterday is -0.10 - 0.20 - 100 = -100.3, as a transfer is
    // subtracted like an expense. Row c, at 20:59 UTC, is 23:59 local and stays on the 23rd.
    expect(groups.map((g) => [g.title, g.net, g.rows.map((r) => r.local_id)])).toEqual([
      // 22:30 UTC on the 23rd is already the 24th in Moscow.
      ['Сегодня', 84650, ['a', 'b']],
      ['Вчера', -100.3, ['c', 'd', 'e']],
    ]);
  });

  it('keeps rows whose moment it cannot read under "Без даты", and a day met again opens a new run', () => {
    const rows = [op('a', '2026-12-24T08:00:00.000Z', '1'), op('x', 'когда-то', '2'), op('b', '2026-12-24T07:00:00.000Z', '3')];
    const groups = groupByDay(rows, NOW);
    expect(groups.map((g) => [g.title, g.rows.length])).toEqual([
      ['Сегодня', 1],
      ['Без даты', 1],
      ['Сегодня', 1],
    ]);
    // Two of the runs share the title "Сегодня", so a key made from the day alone would repeat.
    expect(new Set(groups.map((g) => g.key)).size).toBe(3);
  });

  it('gives no group for an empty list', () => {
    expect(groupByDay([], NOW)).toEqual([]);
  });

  it('flattens the days for a virtualised list: heading, then rows, every key unique', () => {
    const items = dayListItems(groupByDay([op('a', '2026-12-24T08:00:00.000Z', '1'), op('b', '2026-12-20T08:00:00.000Z', '2')], NOW));
    expect(items.map((item) => (item.type === 'day' ? item.title : item.row.local_id))).toEqual(['Сегодня', 'a', '20 декабря, воскресенье', 'b']);
    // Headings and rows share one list, so their keys must not clash with each other either.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });
});
