import { localDate } from '../lib/time';

const DOTTED = /^(\d{1,2})\.(\d{1,2})\.(\d{4}|\d{2})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const GROUPING = /[\s\u00a0\u202f']/g;
const CURRENCY_MARK = /(?:₽|руб\.?|rub|р\.)$/i;
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The moment of a local date and time, or null for a day or time that does not exist. */
function localMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number | null {
  if (hour > 23 || minute > 59 || second > 59) return null;
  // The constructor takes years below 100 for the 1900s; only those need the slower way.
  const date = year >= 100 ? new Date(year, month - 1, day, hour, minute, second) : localDate(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (year < 100) date.setHours(hour, minute, second, 0);
  return date.getTime();
}

/**
 * A date cell as banks and spreadsheets write it, in local time: dd.MM.yyyy or dd.MM.yy
 * with an optional HH:mm[:ss], yyyy-MM-dd with an optional time, or an ISO moment with its
 * zone. A separate time cell (HH:mm) may give the time. Null when it is none of these.
 */
export function parseDateCell(text: string, timeText = ''): number | null {
  const value = text.trim();
  if (ZONED.test(value)) {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  const clock = CLOCK.exec(timeText.trim());
  const dotted = DOTTED.exec(value);
  const iso = dotted ? null : ISO_LOCAL.exec(value);
  const parts = dotted ? [dotted[3], dotted[2], dotted[1], ...dotted.slice(4)] : iso?.slice(1);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.map((part) => (part === undefined ? undefined : Number(part)));
  const fullYear = year !== undefined && year < 100 ? 2000 + year : year;
  if (fullYear === undefined || month === undefined || day === undefined) return null;
  if (hour === undefined && clock) return localMoment(fullYear, month, day, Number(clock[1]), Number(clock[2]), Number(clock[3] ?? 0));
  return localMoment(fullYear, month, day, hour, minute, second);
}

/**
 * A money cell as a signed number: grouping spaces, a decimal comma, a "−" sign and a
 * trailing rouble mark allowed. NaN for anything else; 0 for an empty cell.
 */
export function parseMoneyCell(text: string): number {
  const value = text.replace(GROUPING, '').replace('−', '-').replace(CURRENCY_MARK, '').replace(',', '.');
  if (value === '') return 0;
  return NUMBER.test(value) ? Number(value) : Number.NaN;
}

/** Roubles as statements write them. */
export function isRoubles(currency: string): boolean {
  return ['', 'RUB', 'RUR', '₽', 'РУБ', 'РУБ.', 'Р', 'Р.'].includes(currency.trim().toUpperCase());
}
