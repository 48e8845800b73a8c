/*
 * Pins which date texts parseMoment accepts and the exact millisecond it gives for each. One group
 * covers the various ISO-like spellings and the texts that must give null; the other concentrates
 * on the full form that toISOString writes, with a random round trip and its edge cases. Texts
 * without a zone make the results depend on the process running at UTC+3.
 */
import fc from 'fast-check';

import { parseMoment } from '../../src/lib/time';

// The test script runs in Europe/Moscow: UTC+3 all year.
const JAN_31_0905Z = Date.UTC(2025, 0, 31, 9, 5);

describe('parseMoment', () => {
  // A date-time without a zone is local, so 12:05 means 09:05 UTC, while a date alone is midnight
  // UTC. Offsets are subtracted: 04:35 at -04:30 is 09:05 UTC. Fraction digits beyond the third
  // are dropped.
  it.each<[string, string, number]>([
    ['the phone form', '2025-01-31T09:05:00.000Z', JAN_31_0905Z],
    ['Z without milliseconds', '2025-01-31T09:05:00Z', JAN_31_0905Z],
    ['Z without seconds', '2025-01-31T09:05Z', JAN_31_0905Z],
    ['a short fraction', '2025-01-31T09:05:07.5Z', JAN_31_0905Z + 7_500],
    ['a comma before the fraction', '2025-01-31T09:05:07,25Z', JAN_31_0905Z + 7_250],
    ['a fraction finer than milliseconds', '2025-01-31T09:05:07.123456789Z', JAN_31_0905Z + 7_123],
    ['a positive offset', '2025-01-31T12:05:00+03:00', JAN_31_0905Z],
    ['a negative offset with minutes', '2025-01-31T04:35:00-04:30', JAN_31_0905Z],
    ['an offset without a colon', '2025-01-31T12:05:00+0300', JAN_31_0905Z],
    ['an offset of hours only', '2025-01-31T12:05+03', JAN_31_0905Z],
    ['an offset that moves the instant into the year before', '2025-01-01T01:00:00+03:00', Date.UTC(2024, 11, 31, 22)],
    ['a local date-time', '2025-01-31T12:05:00', JAN_31_0905Z],
    ['a local date-time without seconds', '2025-01-31T12:05', JAN_31_0905Z],
    ['a date alone, midnight UTC rather than local', '2025-01-31', Date.UTC(2025, 0, 31)],
    ['a leap day', '2024-02-29', Date.UTC(2024, 1, 29)],
    ['a year below 100, not taken as 19xx', '0099-03-01', Date.parse('0099-03-01T00:00:00.000Z')],
  ])('reads %s', (_name, text, expected) => {
    expect(parseMoment(text)).toBe(expected);
  });

  // Two kinds of refusal: texts of the wrong shape, and well-shaped texts whose parts are out of
  // range. The second kind matters because Date.UTC would roll 31 April over to 1 May without
  // complaint.
  it.each<[string, string]>([
    ['an empty text', ''],
    ['a word', 'вчера'],
    ['the local numeric date', '31.01.2025'],
    ['a one-digit month', '2025-1-31'],
    ['a one-digit hour', '2025-01-31T9:05Z'],
    ['a space for the T', '2025-01-31 09:05:00Z'],
    ['a point without fraction digits', '2025-01-31T09:05:00.Z'],
    ['a zone after a date alone', '2025-01-31Z'],
    ['a one-digit offset', '2025-01-31T09:05:00+3:00'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['day 0', '2025-01-00'],
    ['29 February of a common year', '2025-02-29'],
    ['31 April', '2025-04-31'],
    ['hour 25', '2025-01-31T25:00:00Z'],
    ['minute 60', '2025-01-31T23:60:00Z'],
    ['second 60', '2025-01-31T23:59:60Z'],
    ['offset hours 24', '2025-01-31T09:05:00+24:00'],
    ['offset minutes 60', '2025-01-31T09:05:00+03:60'],
  ])('gives no moment for %s', (_name, text) => {
    expect(parseMoment(text)).toBeNull();
  });
});

describe('parseMoment on the form the phone writes', () => {
  it('reads every instant back from its own text', () => {
    // Date.UTC takes years 0 to 99 as 19xx, so the range starts at 100. It ends with 9999, since
    // toISOString writes later years with a sign and six digits.
    const instants = fc.integer({ min: Date.UTC(100, 0, 1), max: Date.UTC(9999, 11, 31, 23, 59, 59, 999) });
    // The property returns a boolean, and one false among the 5000 runs fails the test with the
    // instant that caused it.
    fc.assert(fc.property(instants, (ms) => parseMoment(new Date(ms).toISOString()) === ms), { numRuns: 5000 });
  });

  // The same calendar rules on the full form with milliseconds. 1900 is no leap year, being
  // divisible by 100 but not by 400, while 2000 is one. Hour 24 is refused, although JavaScript's
  // own date parsing takes 24:00:00.000 as the next midnight.
  it.each<[string, string, number | null]>([
    ['a leap day', '2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['a year below 100', '0099-03-01T00:00:00.000Z', Date.parse('0099-03-01T00:00:00.000Z')],
    ['29 February of a common year', '2025-02-29T10:00:00.000Z', null],
    ['29 February of a century', '1900-02-29T10:00:00.000Z', null],
    ['29 February of a fourth century', '2000-02-29T10:00:00.000Z', Date.UTC(2000, 1, 29, 10)],
    ['31 April', '2025-04-31T10:00:00.000Z', null],
    ['31 December', '2025-12-31T10:00:00.000Z', Date.UTC(2025, 11, 31, 10)],
    ['month 13', '2025-13-01T10:00:00.000Z', null],
    ['day 0', '2025-01-00T10:00:00.000Z', null],
    ['hour 24', '2025-01-31T24:00:00.000Z', null],
    ['a letter among the digits', '2025-01-31T09:05:0a.000Z', null],
    ['a sign among the digits', '2025-01-31T09:05:00.-10Z', null],
  ])('%s', (_name, text, expected) => {
    expect(parseMoment(text)).toBe(expected);
  });
});
