/*
 * Checks the round between a stored moment and the date and time a person types or reads, in local
 * time. The expected values depend on the process running at UTC+3.
 */
import { atLocalMinute, localDateLabel, localTimeLabel, parseLocalLabels } from '../../src/lib/localDateTime';

// The test script runs in Europe/Moscow (UTC+3, no daylight saving).
const AT = Date.UTC(2026, 0, 15, 9, 5, 42, 125); // 15.01.2026 12:05:42.125 in Moscow

describe('the typed date and time', () => {
  // Day and month may have one digit and blanks may surround the text, but the year needs four
  // digits and impossible values give null instead of rolling over.
  it.each<[string, string, string, ReturnType<typeof parseLocalLabels>]>([
    ['a minute in the Russian form', '14.01.2026', '23:59', { year: 2026, month: 1, day: 14, hour: 23, minute: 59 }],
    ['a day and month of one digit, blanks around', ' 4.1.2026 ', ' 7:05 ', { year: 2026, month: 1, day: 4, hour: 7, minute: 5 }],
    ['a half-typed date', '14.01.20', '10:00', null],
    ['a cleared time', '14.01.2026', '', null],
    ['a day the month lacks', '30.02.2026', '10:00', null],
    ['an hour past the day', '14.01.2026', '24:00', null],
    ['a minute past the hour', '14.01.2026', '10:60', null],
    ['the browser form', '2026-01-14', '10:00', null],
    ['a twelve-hour time', '14.01.2026', '10:00 PM', null],
  ])('reads %s', (_name, date, time, expected) => {
    expect(parseLocalLabels(date, time)).toEqual(expected);
  });
});

describe('atLocalMinute', () => {
  it('keeps the previous moment, seconds and all, when the same minute is chosen', () => {
    // AT lies 42.125 seconds into 12:05, so choosing 12:05 again must not cut those seconds off.
    expect(atLocalMinute(AT, { year: 2026, month: 1, day: 15, hour: 12, minute: 5 })).toBe(AT);
  });

  it.each<[string, number | null]>([
    ['another minute', AT],
    ['a first choice', null],
  ])('gives the start of the chosen local minute for %s', (_name, previous) => {
    // 12:05 local is 09:05 UTC, with seconds and milliseconds at zero.
    expect(atLocalMinute(previous, { year: 2026, month: 1, day: 14, hour: 12, minute: 5 })).toBe(Date.UTC(2026, 0, 14, 9, 5));
  });
});

describe('the labels of the phone’s buttons', () => {
  it('show the local date and time', () => {
    expect([localDateLabel(AT), localTimeLabel(AT)]).toEqual(['15.01.2026', '12:05']);
    // 21:05 UTC on 7 March is already 00:05 on the 8th locally, so both labels must use local
    // time.
    expect([localDateLabel(Date.UTC(2026, 2, 7, 21, 5)), localTimeLabel(Date.UTC(2026, 2, 7, 21, 5))]).toEqual(['08.03.2026', '00:05']);
  });
});
