import {
  atLocalMinute,
  dateTimeInputValue,
  localDateLabel,
  localTimeLabel,
  parseDateTimeInputValue,
} from '../../src/lib/localDateTime';

// The test script runs in Europe/Moscow (UTC+3, no daylight saving).
const AT = Date.UTC(2026, 0, 15, 9, 5, 42, 125); // 15.01.2026 12:05:42.125 in Moscow

describe('the datetime-local form', () => {
  it('writes a moment as its local minute', () => {
    expect(dateTimeInputValue(AT)).toBe('2026-01-15T12:05');
    expect(dateTimeInputValue(Date.UTC(2026, 0, 31, 21, 30))).toBe('2026-02-01T00:30');
  });

  it.each<[string, string, ReturnType<typeof parseDateTimeInputValue>]>([
    ['a minute', '2026-01-14T23:59', { year: 2026, month: 1, day: 14, hour: 23, minute: 59 }],
    ['a minute with seconds, as some browsers give it', '2026-01-14T23:59:30', { year: 2026, month: 1, day: 14, hour: 23, minute: 59 }],
    ['a cleared input', '', null],
    ['a date alone', '2026-01-14', null],
    ['a day the month lacks', '2026-02-30T10:00', null],
    ['an hour past the day', '2026-01-14T24:00', null],
  ])('reads %s', (_name, value, expected) => {
    expect(parseDateTimeInputValue(value)).toEqual(expected);
  });
});

describe('atLocalMinute', () => {
  it('keeps the previous moment, seconds and all, when the same minute is chosen', () => {
    expect(atLocalMinute(AT, { year: 2026, month: 1, day: 15, hour: 12, minute: 5 })).toBe(AT);
  });

  it.each<[string, number | null]>([
    ['another minute', AT],
    ['a first choice', null],
  ])('gives the start of the chosen local minute for %s', (_name, previous) => {
    expect(atLocalMinute(previous, { year: 2026, month: 1, day: 14, hour: 12, minute: 5 })).toBe(Date.UTC(2026, 0, 14, 9, 5));
  });
});

describe('the labels of the phone’s buttons', () => {
  it('show the local date and time', () => {
    expect([localDateLabel(AT), localTimeLabel(AT)]).toEqual(['15.01.2026', '12:05']);
    expect([localDateLabel(Date.UTC(2026, 2, 7, 21, 5)), localTimeLabel(Date.UTC(2026, 2, 7, 21, 5))]).toEqual(['08.03.2026', '00:05']);
  });
});
