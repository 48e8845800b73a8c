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
