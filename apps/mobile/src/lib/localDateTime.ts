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
const INPUT_VALUE = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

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

/** The value of a browser's datetime-local input: YYYY-MM-DDTHH:MM. */
export function dateTimeInputValue(ms: number): string {
  const m = localMinuteOf(ms);
  return `${pad(m.year, 4)}-${pad(m.month)}-${pad(m.day)}T${pad(m.hour)}:${pad(m.minute)}`;
}

/** The minute a datetime-local input holds, or null when it holds none (cleared, half typed, no such day). */
export function parseDateTimeInputValue(value: string): LocalMinute | null {
  const match = INPUT_VALUE.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const probe = localDate(year, month - 1, day);
  if (probe.getMonth() !== month - 1 || probe.getDate() !== day || hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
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
