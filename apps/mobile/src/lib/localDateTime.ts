import { localDate } from './time';

/** A local calendar day and minute, as a date and time picker shows them. */
export interface LocalMinute {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const DATE_LABEL = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const TIME_LABEL = /^(\d{1,2}):(\d{2})$/;

export function localMinuteOf(ms: number): LocalMinute {
  const date = new Date(ms);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

const sameMinute = (a: LocalMinute, b: LocalMinute) =>
  a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute;

/**
 * The moment of the chosen local minute. Choosing the minute `previous` already lies in
 * keeps `previous` itself, so its seconds survive a picker that only knows minutes.
 */
export function atLocalMinute(previous: number | null, chosen: LocalMinute): number {
  if (previous !== null && sameMinute(localMinuteOf(previous), chosen)) return previous;
  const date = localDate(chosen.year, chosen.month - 1, chosen.day);
  date.setHours(chosen.hour, chosen.minute, 0, 0);
  return date.getTime();
}

/** ДД.ММ.ГГГГ and ЧЧ:ММ in local time. */
export function localDateLabel(ms: number): string {
  const m = localMinuteOf(ms);
  return `${pad(m.day)}.${pad(m.month)}.${m.year}`;
}

export function localTimeLabel(ms: number): string {
  const m = localMinuteOf(ms);
  return `${pad(m.hour)}:${pad(m.minute)}`;
}

/**
 * The minute typed as "ДД.ММ.ГГГГ" and "ЧЧ:ММ" (24 hours), or null while either is half typed
 * or names no such day or time.
 */
export function parseLocalLabels(dateText: string, timeText: string): LocalMinute | null {
  const date = DATE_LABEL.exec(dateText.trim());
  const time = TIME_LABEL.exec(timeText.trim());
  if (!date || !time) return null;
  const [day, month, year] = date.slice(1).map(Number);
  const [hour, minute] = time.slice(1).map(Number);
  const probe = localDate(year, month - 1, day);
  if (probe.getMonth() !== month - 1 || probe.getDate() !== day || hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}
