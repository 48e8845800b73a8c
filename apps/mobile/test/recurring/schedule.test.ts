/*
 * Checks the pure date arithmetic behind recurring rules: which days a schedule yields within a
 * range, the next one from a given day, and the id given to each occurrence. Days go in and come
 * out as ISO date strings, so most cases are rows of a table with literal dates. The clock-change
 * case needs a fixed time zone and therefore runs the module in a child process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { RecurringSchedule } from '@penvora/contract/recurring';

import { nextOccurrence, nextOccurrences, occurrenceClientId, type RuleCalendar } from '../../src/recurring/schedule';

/**
 * The default first date lies before the ranges used, so it cuts nothing off unless a case
 * overrides it.
 */
const rule = (schedule: RecurringSchedule, overrides: Partial<RuleCalendar> = {}): RuleCalendar => ({
  schedule,
  weekend_to_friday: false,
  first_date: '2025-01-01',
  last_date: null,
  ...overrides,
});

describe('nextOccurrences', () => {
  // Each row holds a name, the rule, the first and last day of the range and the expected days.
  // Both ends of the range count: a December range ending on the 31st includes the 31st.
  const cases: [string, RuleCalendar, string, string, string[]][] = [
    [
      'day 31 across a year: the last day of every shorter month',
      rule({ type: 'MONTHLY', day: 31 }),
      '2027-01-01',
      '2027-12-31',
      ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31', '2027-06-30', '2027-07-31', '2027-08-31', '2027-09-30', '2027-10-31', '2027-11-30', '2027-12-31'],
    ],
    ['day 30 in a leap February: the 29th', rule({ type: 'MONTHLY', day: 30 }), '2028-02-01', '2028-03-31', ['2028-02-29', '2028-03-30']],
    [
      '29 February yearly: the 28th in other years',
      rule({ type: 'YEARLY', month: 2, day: 29 }),
      '2025-01-01',
      '2029-12-31',
      ['2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29', '2029-02-28'],
    ],
    ['every Friday', rule({ type: 'WEEKLY', weekday: 5 }), '2026-01-01', '2026-01-31', ['2026-01-02', '2026-01-09', '2026-01-16', '2026-01-23', '2026-01-30']],
    [
      'every 14 days counted from the first date, not from the range',
      rule({ type: 'EVERY_N_DAYS', days: 14 }, { first_date: '2026-01-03' }),
      '2026-01-10',
      '2026-02-28',
      ['2026-01-17', '2026-01-31', '2026-02-14', '2026-02-28'],
    ],
    ['every day', rule({ type: 'EVERY_N_DAYS', days: 1 }, { first_date: '2026-03-30' }), '2026-03-01', '2026-04-02', ['2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02']],
    // 7 February 2026 is a Saturday, 8 March a Sunday.
    ['the Friday rule on a Saturday', rule({ type: 'MONTHLY', day: 7 }, { weekend_to_friday: true }), '2026-02-01', '2026-02-28', ['2026-02-06']],
    ['the Friday rule on a Sunday', rule({ type: 'MONTHLY', day: 8 }, { weekend_to_friday: true }), '2026-03-01', '2026-03-31', ['2026-03-06']],
    ['a weekday is left alone by the Friday rule', rule({ type: 'MONTHLY', day: 5 }, { weekend_to_friday: true }), '2026-01-01', '2026-01-31', ['2026-01-05']],
    // The Sunday just past the range moves back into it.
    ['a weekend day after the range that moves into it', rule({ type: 'MONTHLY', day: 8 }, { weekend_to_friday: true }), '2026-03-01', '2026-03-06', ['2026-03-06']],
    ['a last date ends it', rule({ type: 'MONTHLY', day: 5 }, { last_date: '2026-03-04' }), '2026-01-01', '2026-12-31', ['2026-01-05', '2026-02-05']],
    ['a last date on the day is counted', rule({ type: 'MONTHLY', day: 5 }, { last_date: '2026-03-05' }), '2026-01-01', '2026-12-31', ['2026-01-05', '2026-02-05', '2026-03-05']],
    ['a first date in the future: nothing before it', rule({ type: 'MONTHLY', day: 5 }, { first_date: '2026-06-10' }), '2026-01-01', '2026-08-31', ['2026-07-05', '2026-08-05']],
    ['a first date after the range: nothing', rule({ type: 'WEEKLY', weekday: 1 }, { first_date: '2027-01-01' }), '2026-01-01', '2026-12-31', []],
    // Moved to Friday the 4th, before the first date of Saturday the 5th.
    ['never before the first date, even when moved', rule({ type: 'WEEKLY', weekday: 6 }, { first_date: '2025-07-05', weekend_to_friday: true }), '2025-07-01', '2025-07-12', ['2025-07-11']],
  ];
  it.each(cases)('%s', (_name, calendar, from, to, expected) => {
    // The order of steps shows in the rows. Sunday 8 March moves to Friday the 6th and is then
    // kept by a range ending on the 6th, so the range applies to the moved day. The 14-day rule
    // counts from 3 January, giving the 17th and 31st even though the range opens on the 10th.
    expect(nextOccurrences(calendar, from, to)).toEqual(expected);
  });

  // Jest's workers keep the zone they started in, so the case runs in a process of its own in
  // Berlin, which moves its clocks on Sunday 29 March 2026: the days stay Fridays, noon stays noon.
  it('weekly across a clock change keeps the weekday and the local noon', () => {
    // An absolute path, because a script passed on the command line has no file beside this test
    // to resolve a relative one from.
    const module = path.resolve(__dirname, '../../src/recurring/schedule.ts');
    // JSON.stringify quotes and escapes the path for use inside the script. The fallback on
    // default accepts the module whether its exports arrive directly or wrapped in a default
    // export.
    const script = `
      const loaded = await import(${JSON.stringify(module)});
      const { nextOccurrences, occurrenceMoment } = loaded.default ?? loaded;
      const days = nextOccurrences({ schedule: { type: 'WEEKLY', weekday: 5 }, weekend_to_friday: false, first_date: '2026-03-01', last_date: null }, '2026-03-20', '2026-04-10');
      console.log(JSON.stringify({ days, moments: days.map(occurrenceMoment), hours: days.map((d) => new Date(occurrenceMoment(d)).getHours()) }));`;
    // TZ is in the child's environment from its start, so all its local dates are Berlin's. The
    // tsx import lets plain Node load the TypeScript module, and the module input type allows the
    // top-level await.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    // Checked before parsing, so a crash in the child shows its own error and not a JSON failure
    // on empty output.
    expect(run.stderr).toBe('');
    // Noon in Berlin is 11:00 UTC in winter and 10:00 UTC once the clocks move on 29 March, so the
    // instants shift by an hour while the local hour stays 12.
    expect(JSON.parse(run.stdout)).toEqual({
      days: ['2026-03-20', '2026-03-27', '2026-04-03', '2026-04-10'],
      moments: ['2026-03-20T11:00:00.000Z', '2026-03-27T11:00:00.000Z', '2026-04-03T10:00:00.000Z', '2026-04-10T10:00:00.000Z'],
      hours: [12, 12, 12, 12],
    });
  });
});

describe('nextOccurrence', () => {
  it.each([
    ['this month', rule({ type: 'MONTHLY', day: 5 }), '2026-01-04', '2026-01-05'],
    ['the same day', rule({ type: 'MONTHLY', day: 5 }), '2026-01-05', '2026-01-05'],
    ['a year ahead', rule({ type: 'YEARLY', month: 1, day: 3 }), '2026-01-04', '2027-01-03'],
    ['none after the last date', rule({ type: 'MONTHLY', day: 5 }, { last_date: '2026-01-31' }), '2026-01-06', null],
  ])('%s', (_name, calendar, from, expected) => {
    // The starting day itself counts, so 5 January answers 5 January. When the last date leaves no
    // occurrence the result is null.
    expect(nextOccurrence(calendar, from)).toBe(expected);
  });
});

describe('occurrenceClientId', () => {
  it('is a UUID version 5 of the rule and the day, the same for the same pair only', () => {
    const id = occurrenceClientId('0b7c0d4e-4a5e-4c36-9b51-4d1b6f3f7a10', '2026-01-05');
    // The third group must begin with 5, the version, and the fourth with 8, 9, a or b, the
    // standard variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // No randomness or clock goes into the id, which is what lets separate phones agree on it.
    // Changing either the day or one digit of the rule id must give another.
    expect(occurrenceClientId('0b7c0d4e-4a5e-4c36-9b51-4d1b6f3f7a10', '2026-01-05')).toBe(id);
    expect(occurrenceClientId('0b7c0d4e-4a5e-4c36-9b51-4d1b6f3f7a10', '2026-02-05')).not.toBe(id);
    expect(occurrenceClientId('1b7c0d4e-4a5e-4c36-9b51-4d1b6f3f7a10', '2026-01-05')).not.toBe(id);
  });
});
