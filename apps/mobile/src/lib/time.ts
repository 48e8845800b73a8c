// The server refuses an occurred_at this reader cannot read, so both use this one.
export { localDate, parseMoment } from '@penvora/contract/moment';

/** The current moment as the phone writes `occurred_at`: UTC, milliseconds, suffix Z. */
export function isoMoment(ms: number): string {
  return new Date(ms).toISOString();
}

/** Local midnight of the day that holds `now`. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Moves by whole calendar days, keeping the local time of day. */
export function addLocalDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of `date` as "2026-01-15": the day every value that depends on now is computed for. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** How long until the next local midnight, clock changes of the night included. */
export function msUntilNextLocalDay(now: Date): number {
  return startOfLocalDay(addLocalDays(now, 1)).getTime() - now.getTime();
}
