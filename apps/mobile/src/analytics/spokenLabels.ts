import { formatMoney } from '../lib/format';
import { localDate } from '../lib/time';
import { monthWithYear } from './calendarNames';
import type { TrendBucket } from './types';

const DAY_AND_MONTH = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });

/** The local date a day key ("2025-03-04") names. */
function dateOfKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return localDate(year, month - 1, day);
}

const spokenAmount = (amount: number) => (amount > 0 ? formatMoney(amount) : 'нет расходов');

/** A column of the seven-day chart for a screen reader: "вт, 4 марта: 1 200 ₽". */
export function spokenDay(bucket: TrendBucket): string {
  return `${bucket.label}, ${DAY_AND_MONTH.format(dateOfKey(bucket.key))}: ${spokenAmount(bucket.amount)}`;
}

/** A week of the trend ("1–7 марта: 300 ₽") or a month of it ("январь 2025 г.: 300 ₽"). */
export function spokenTrendBucket(bucket: TrendBucket): string {
  if (bucket.day === '') {
    const [year, monthIndex] = bucket.key.split('-').map(Number);
    return `${monthWithYear(localDate(year, monthIndex, 1))}: ${spokenAmount(bucket.amount)}`;
  }
  const lastDay = dateOfKey(bucket.key.slice(11));
  // "7 марта" gives the month in the form that follows a number.
  const month = DAY_AND_MONTH.format(lastDay).replace(/^\d+\s*/, '');
  return `${bucket.label} ${month}: ${spokenAmount(bucket.amount)}`;
}
