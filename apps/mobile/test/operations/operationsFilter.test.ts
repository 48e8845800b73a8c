/*
 * Checks how the operations list is narrowed and ordered, against one fixed moment. `shown` lays a
 * test's partial filters over the neutral `ALL` and reduces the result to local ids, so each
 * expectation states both which rows stay and in what order. Kind is a separate step:
 * `filterByKind` runs first and its result goes into `filterOperations`. The expected windows
 * follow day and month borders at UTC+3, so 21:00Z is local midnight throughout.
 */
import { categoryChoices, filterByKind, filterOperations, type OperationsFilters } from '../../src/operations/operationsFilter';
import type { OperationsKindFilter } from '../../src/state/types';
import type { LocalTransaction } from '../../src/store/types';
import { storedOperation as op } from '../support/fixtures';

// Europe/Moscow (UTC+3): now is Thursday 24 December 2026, 12:00 local.
const NOW = new Date('2026-12-24T09:00:00.000Z');
/**
 * The neutral base: no filter narrows the list, but the sort is still NEWEST. A test that names no
 * sort therefore expects newest first, with equal moments in list order.
 */
const ALL: OperationsFilters = { search: '', category: 'ALL', period: 'ALL', sort: 'NEWEST' };
const ids = (rows: LocalTransaction[]) => rows.map((row) => row.local_id);
const shown = (rows: LocalTransaction[], filters: Partial<OperationsFilters>) => ids(filterOperations(rows, { ...ALL, ...filters }, NOW));

describe('filterOperations: search', () => {
  // The amounts 12.00 and 99.00 keep "35" out of the rows meant for the text cases, so an amount
  // search can hit just the three taxi rows.
  const rows = [
    op('shop', { merchant: 'Кофейня', category: 'Кафе', amount: '12.00' }),
    op('category', { category: 'Кофе', amount: '12.00' }),
    op('a35', { amount: '35.00', category: 'Такси' }),
    op('a135', { amount: '135.00', category: 'Такси' }),
    op('a350', { amount: '350.00', category: 'Такси' }),
    op('other', { amount: '12.00', category: 'Такси', merchant: 'Ёлка' }),
    op('yo', { amount: '99.00', category: 'Продукты', merchant: 'Пятёрочка' }),
    op('note', { amount: '99.00', category: 'Другое', note: 'Подарок маме' }),
    op('yonote', { amount: '99.00', category: 'Другое', note: 'Пятерочка у дома' }),
  ];
  const everything = ['shop', 'category', 'a35', 'a135', 'a350', 'other', 'yo', 'note', 'yonote'];

  // Search is a substring test on the stored text: "35.00" is inside "135.00" but not inside
  // "350.00", and "35,00" finds nothing because the comma is not turned into a point. The first
  // case needs trimming that also removes the non-breaking space U+00A0.
  it.each<[string, string, string[]]>([
    ['upper case with spaces around it, in merchant and category', '  КОФЕ \u00A0', ['shop', 'category']],
    ['the amount text as stored', '35', ['a35', 'a135', 'a350']],
    ['the comma form, which no stored amount has', '35,00', []],
    ['the point form of the stored text', '35.00', ['a35', 'a135']],
    ['a letter that only upper-cases differently', 'ёл', ['other']],
    ['"е" finding "ё" in the merchant, and the note', 'пятерочка', ['yo', 'yonote']],
    ['"ё" finding "е", in the note too', 'ПЯТЁРОЧКА', ['yo', 'yonote']],
    ['"е" finding "Ё" at the start', 'елка', ['other']],
    ['the note', 'подарок', ['note']],
    ['blank, which keeps everything', ' \t', everything],
  ])('%s (%p)', (_name, search, expected) => {
    expect(shown(rows, { search })).toEqual(expected);
  });
});

describe('filterOperations: category', () => {
  // The first row takes its category from the fixture's default. The last differs from it by
  // letter case alone and must stay out, so this filter is stricter than the search.
  const rows = [op('cafe'), op('taxi', { category: 'Такси' }), op('case', { category: 'кафе' })];

  it.each<[string, string, string[]]>([
    ['keeps exact names only', 'Кафе', ['cafe']],
    ['a name no operation carries gives an empty list', 'Развлечения', []],
  ])('%s', (_name, category, expected) => {
    expect(shown(rows, { category })).toEqual(expected);
  });
});

describe('filterOperations: period', () => {
  // Rows sit on both sides of each border. In local time `todayStart` is 24 December 00:00 and
  // `lateYesterday` one millisecond earlier; `sixDaysAgo` is 18 December 00:00 and `sevenDaysAgo`
  // 23:59 the evening before. `localDate` has no offset, so it is read as local time and ties with
  // `todayStart`.
  const rows = [
    op('tomorrow', { occurred_at: '2026-12-25T10:00:00.000Z' }),
    op('todayStart', { occurred_at: '2026-12-23T21:00:00.000Z' }),
    op('lateYesterday', { occurred_at: '2026-12-23T20:59:59.999Z' }),
    op('sixDaysAgo', { occurred_at: '2026-12-17T21:00:00.000Z' }),
    op('sevenDaysAgo', { occurred_at: '2026-12-17T20:59:00.000Z' }),
    op('monthStart', { occurred_at: '2026-11-30T21:00:00.000Z' }),
    op('nextMonth', { occurred_at: '2026-12-31T21:00:00.000Z' }),
    op('prevMonthStart', { occurred_at: '2026-10-31T21:00:00.000Z' }),
    op('beforePrev', { occurred_at: '2026-10-31T20:59:00.000Z' }),
    op('localDate', { occurred_at: '2026-12-24T00:00:00' }),
    op('unparsable', { occurred_at: 'вчера' }),
  ];

  // The two day windows have no upper end, so rows dated in the future stay in. The month windows
  // do end: `nextMonth`, 1 January 00:00 local, falls out of December, and `monthStart` falls out
  // of November.
  it.each<[OperationsFilters['period'], string[]]>([
    ['TODAY', ['nextMonth', 'tomorrow', 'todayStart', 'localDate']],
    ['LAST_7_DAYS', ['nextMonth', 'tomorrow', 'todayStart', 'localDate', 'lateYesterday', 'sixDaysAgo']],
    ['CURRENT_MONTH', ['tomorrow', 'todayStart', 'localDate', 'lateYesterday', 'sixDaysAgo', 'sevenDaysAgo', 'monthStart']],
    ['PREVIOUS_MONTH', ['prevMonthStart']],
  ])('%s keeps its window, never an unparsable moment', (period, expected) => {
    expect(shown(rows, { period })).toEqual(expected);
  });

  it('keeps an unparsable moment under "ALL", after every dated one whatever the order', () => {
    // An unparsable date gives NaN, and a comparator that returns NaN counts as "equal", which
    // would leave the row anywhere. It has to be placed last explicitly, in both directions.
    expect(shown(rows, { sort: 'NEWEST' }).at(-1)).toBe('unparsable');
    expect(shown(rows, { sort: 'OLDEST' }).at(-1)).toBe('unparsable');
  });

  it.each([
    ['January: the previous month is last year’s December', '2027-01-10T09:00:00.000Z', 'PREVIOUS_MONTH', ['dec']],
    ['December: the current month ends at next year’s January', '2026-12-10T09:00:00.000Z', 'CURRENT_MONTH', ['dec']],
  ] as const)('%s', (_name, now, period, expected) => {
    // Local times are 30 November 23:00, 31 December 23:00 and 1 January 00:00. Both cases must
    // cross the year: one month back from January 2027, and one month forward from December 2026.
    const edge = [op('nov', { occurred_at: '2026-11-30T20:00:00.000Z' }), op('dec', { occurred_at: '2026-12-31T20:00:00.000Z' }), op('jan', { occurred_at: '2026-12-31T21:00:00.000Z' })];
    expect(ids(filterOperations(edge, { ...ALL, period }, new Date(now)))).toEqual(expected);
  });
});

describe('filterOperations: sort', () => {
  // `noonB` is the same moment as `noonA` and `noonC` written with another offset, so comparing
  // the texts would separate them. Ties keep list order both ways, which means OLDEST is not
  // simply NEWEST reversed.
  const rows = [
    op('noonA', { occurred_at: '2026-12-20T09:00:00.000Z' }),
    op('early', { occurred_at: '2026-12-01T09:00:00.000Z' }),
    op('noonB', { occurred_at: '2026-12-20T12:00:00+03:00' }),
    op('late', { occurred_at: '2026-12-22T09:00:00.000Z' }),
    op('noonC', { occurred_at: '2026-12-20T09:00:00.000Z' }),
  ];

  it.each<[OperationsFilters['sort'], string[]]>([
    ['NEWEST', ['late', 'noonA', 'noonB', 'noonC', 'early']],
    ['OLDEST', ['early', 'noonA', 'noonB', 'noonC', 'late']],
  ])('%s orders by moment, equal moments keeping list order', (sort, expected) => {
    expect(shown(rows, { sort })).toEqual(expected);
  });

  it('returns a new list and leaves its input as it was', () => {
    const before = ids(rows);
    // OLDEST would move `early` to the front, so sorting in place would show in `rows`, which the
    // other tests of this block share.
    const result = filterOperations(rows, { ...ALL, sort: 'OLDEST' }, NOW);
    expect(result).not.toBe(rows);
    expect(ids(rows)).toEqual(before);
  });

  it('applies every step together', () => {
    // Each row that must go fails exactly one filter: category, period or search. A step that was
    // skipped would let its own row through.
    const mixed = [
      op('hit1', { merchant: 'Кофейня', occurred_at: '2026-12-20T09:00:00.000Z' }),
      op('otherCategory', { merchant: 'Кофейня', category: 'Еда', occurred_at: '2026-12-21T09:00:00.000Z' }),
      op('oldMonth', { merchant: 'Кофейня', occurred_at: '2026-11-21T09:00:00.000Z' }),
      op('hit2', { merchant: 'кофейня', occurred_at: '2026-12-22T09:00:00.000Z' }),
      op('noMatch', { merchant: 'Чайная', occurred_at: '2026-12-22T09:00:00.000Z' }),
    ];
    expect(shown(mixed, { search: 'кофе', category: 'Кафе', period: 'CURRENT_MONTH', sort: 'OLDEST' })).toEqual(['hit1', 'hit2']);
  });
});

describe('filterByKind and categoryChoices', () => {
  const rows = [
    op('e1', { category: 'Такси' }),
    op('i1', { kind: 'INCOME', category: 'Зарплата' }),
    op('e2', { category: 'автобус' }),
    op('e3', { category: '' }),
    op('e4', { category: 'Такси' }),
    op('e5', { category: 'Ёлки' }),
    op('e6', { category: 'Елки' }),
  ];

  it.each<[OperationsKindFilter, string[]]>([
    ['ALL', ['e1', 'i1', 'e2', 'e3', 'e4', 'e5', 'e6']],
    ['INCOME', ['i1']],
    ['EXPENSE', ['e1', 'e2', 'e3', 'e4', 'e5', 'e6']],
  ])('the kind %s keeps its operations in list order', (kind, expected) => {
    expect(ids(filterByKind(rows, kind))).toEqual(expected);
  });

  it('lists every kind’s distinct names once, by "ru-RU" collation, without empty ones', () => {
    // Plain code point order would give Ёлки, Елки, Зарплата, Такси, автобус, since "Ё" comes
    // before "А" and small letters come after capitals. "Елки" and "Ёлки" stay two names here,
    // although the search treats the letters alike.
    expect(categoryChoices(rows)).toEqual(['автобус', 'Елки', 'Ёлки', 'Зарплата', 'Такси']);
  });

  it('with "Доходы" and a category only expenses carry, the list is empty', () => {
    // `Такси` belongs to `e1` and `e4`, both expenses, so a category left selected after switching
    // the kind yields no rows instead of being ignored.
    expect(ids(filterOperations(filterByKind(rows, 'INCOME'), { ...ALL, category: 'Такси' }, NOW))).toEqual([]);
  });
});
