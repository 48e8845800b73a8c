import type { RecurringRuleBody } from '@penvora/contract/recurring';
import { v5 as uuidV5 } from 'uuid';

/** What the calendar of a rule depends on. */
export type RuleCalendar = Pick<RecurringRuleBody, 'schedule' | 'weekend_to_friday' | 'first_date' | 'last_date'>;

/** Ours alone: every phone derives the same occurrence id from it. */
const OCCURRENCE_NAMESPACE = 'eda96388-4e62-40ff-9141-f48a63c77ac1';

const DAY_MS = 86_400_000;

/** A calendar day as a count of days, computed on UTC dates so no clock change can shift it. */
function dayNumber(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Math.round(Date.UTC(year, month - 1, date) / DAY_MS);
}

function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** 1 Monday … 7 Sunday. */
function weekday(n: number): number {
  return new Date(n * DAY_MS).getUTCDay() || 7;
}

function monthDays(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

/** The day D of a month, or the month's last day when it has no day D. */
function clampedDay(year: number, monthIndex: number, day: number): number {
  return Math.round(Date.UTC(year, monthIndex, Math.min(day, monthDays(year, monthIndex))) / DAY_MS);
}

/** The days the schedule names from `lo` to `hi`, both counted, oldest first. */
function scheduledDays(rule: RuleCalendar, lo: number, hi: number): number[] {
  const days: number[] = [];
  const { schedule } = rule;
  if (schedule.type === 'EVERY_N_DAYS' || schedule.type === 'WEEKLY') {
    const first = dayNumber(rule.first_date);
    const step = schedule.type === 'WEEKLY' ? 7 : schedule.days;
    const origin = schedule.type === 'WEEKLY' ? lo + ((schedule.weekday - weekday(lo) + 7) % 7) : first;
    const start = origin >= lo ? origin : origin + Math.ceil((lo - origin) / step) * step;
    for (let n = start; n <= hi; n += step) days.push(n);
    return days;
  }
  const from = new Date(lo * DAY_MS);
  const to = new Date(hi * DAY_MS);
  if (schedule.type === 'MONTHLY') {
    const lastMonth = to.getUTCFullYear() * 12 + to.getUTCMonth();
    for (let month = from.getUTCFullYear() * 12 + from.getUTCMonth(); month <= lastMonth; month++) {
      days.push(clampedDay(Math.floor(month / 12), month % 12, schedule.day));
    }
  } else {
    for (let y = from.getUTCFullYear(); y <= to.getUTCFullYear(); y++) days.push(clampedDay(y, schedule.month - 1, schedule.day));
  }
  return days.filter((n) => n >= lo && n <= hi);
}

/** A Saturday or a Sunday moves to the Friday before when the rule says so. */
function moved(rule: RuleCalendar, n: number): number {
  if (!rule.weekend_to_friday) return n;
  const w = weekday(n);
  return w === 6 ? n - 1 : w === 7 ? n - 2 : n;
}

/**
 * The occurrences of a rule from `fromDay` to `toDay` (local days, yyyy-mm-dd, both
 * counted), oldest first: never before its first date nor after its last one.
 */
export function nextOccurrences(rule: RuleCalendar, fromDay: string, toDay: string): string[] {
  const first = dayNumber(rule.first_date);
  const last = rule.last_date === null ? Infinity : dayNumber(rule.last_date);
  const lo = Math.max(first, dayNumber(fromDay));
  const hi = Math.min(last, dayNumber(toDay));
  if (hi < lo) return [];
  // A Saturday or Sunday past `toDay` may move back into the range.
  const shifted = scheduledDays(rule, lo, rule.weekend_to_friday ? Math.min(last, hi + 2) : hi).map((n) => moved(rule, n));
  return shifted.filter((n) => n >= lo && n <= hi).map(dayText);
}

/** Far enough ahead for any schedule's next occurrence (a year and then some). */
const LOOKAHEAD_DAYS = 800;

/** The first occurrence on `fromDay` or later, or null when the rule has none left. */
export function nextOccurrence(rule: RuleCalendar, fromDay: string): string | null {
  return nextOccurrences(rule, fromDay, dayText(dayNumber(fromDay) + LOOKAHEAD_DAYS))[0] ?? null;
}

/** The day `days` after (or before) `day`. */
export function shiftDay(day: string, days: number): string {
  return dayText(dayNumber(day) + days);
}

/** The client_id of one occurrence: the same on every phone, so the server keeps one. */
export function occurrenceClientId(ruleId: string, day: string): string {
  return uuidV5(`${ruleId}:${day}`, OCCURRENCE_NAMESPACE);
}

/** The recorded moment of an occurrence: 12:00 local time of its day. */
export function occurrenceMoment(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date, 12).toISOString();
}
