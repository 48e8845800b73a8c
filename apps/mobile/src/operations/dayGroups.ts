import { formatMoney, signedMoney } from '../lib/format';
import { addLocalDays, parseMoment, startOfLocalDay } from '../lib/time';
import type { LocalTransaction } from '../store/types';
import { toNumber } from './amount';

/** One day of a list: its heading, its net sum and its rows in the list's order. */
export interface DayGroup<T> {
  /** Unique within the list. */
  key: string;
  /** The local day; the same for every run of that day. */
  day: string;
  title: string;
  /** Income minus every other kind. */
  net: number;
  rows: T[];
}

const DAY_MONTH = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });
const DAY_MONTH_YEAR = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });
const WEEKDAY = new Intl.DateTimeFormat('ru-RU', { weekday: 'long' });

/** The key of rows whose stored moment names no day. */
const NO_DAY = 'none';

const sameDay = (a: Date, b: Date) => startOfLocalDay(a).getTime() === startOfLocalDay(b).getTime();

/** "Сегодня", "Вчера", "24 декабря, четверг", or with the year when it is not this one: "24 декабря 2025, среда". */
export function dayTitle(day: Date, now: Date = new Date()): string {
  if (sameDay(day, now)) return 'Сегодня';
  if (sameDay(day, addLocalDays(now, -1))) return 'Вчера';
  const date = (day.getFullYear() === now.getFullYear() ? DAY_MONTH : DAY_MONTH_YEAR).format(day).replace(/\s*г\.$/u, '');
  return `${date}, ${WEEKDAY.format(day)}`;
}

/** A day's net sum with its sign: "+85 000 ₽", "−350 ₽", or "0 ₽". */
export function netText(net: number): string {
  if (formatMoney(net) === '0 ₽') return '0 ₽';
  return net > 0 ? signedMoney(net, 'INCOME') : signedMoney(-net, 'EXPENSE');
}

function dayOf(row: Pick<LocalTransaction, 'occurred_at'>): Date | null {
  const moment = parseMoment(row.occurred_at);
  return moment === null ? null : startOfLocalDay(new Date(moment));
}

/**
 * Cuts a list, kept in its order, into runs of the same local day. A day met again after
 * another (an "oldest first" list never does) opens a new run under the same heading.
 */
export function groupByDay<T extends Pick<LocalTransaction, 'occurred_at' | 'amount' | 'kind'>>(rows: readonly T[], now: Date = new Date()): DayGroup<T>[] {
  const groups: DayGroup<T>[] = [];
  for (const row of rows) {
    const day = dayOf(row);
    const dayKey = day === null ? NO_DAY : String(day.getTime());
    let group = groups[groups.length - 1];
    if (!group || group.day !== dayKey) {
      group = { key: `${dayKey}:${groups.length}`, day: dayKey, title: day === null ? 'Без даты' : dayTitle(day, now), net: 0, rows: [] };
      groups.push(group);
    }
    const amount = toNumber(row.amount);
    // In kopecks, so that a day of many small sums adds up exactly.
    group.net += Math.round((row.kind === 'INCOME' ? amount : -amount) * 100);
    group.rows.push(row);
  }
  return groups.map((group) => ({ ...group, net: group.net / 100 }));
}

/** A day list flattened for a virtualised list: each day's heading, then its rows. */
export type DayListItem<T> = { type: 'day'; key: string; title: string; net: number } | { type: 'row'; key: string; row: T };

export function dayListItems<T extends Pick<LocalTransaction, 'local_id'>>(groups: readonly DayGroup<T>[]): DayListItem<T>[] {
  return groups.flatMap((group): DayListItem<T>[] => [
    { type: 'day', key: `day:${group.key}`, title: group.title, net: group.net },
    ...group.rows.map((row): DayListItem<T> => ({ type: 'row', key: row.local_id, row })),
  ]);
}
