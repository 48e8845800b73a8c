import { atLocalMinute, localMinuteOf } from '../lib/localDateTime';
import { addLocalDays, parseMoment } from '../lib/time';
import type { AppContext, OperationEdit } from '../state/types';

/** The quick day choices beside the date: today and yesterday. */
export type EditDay = 'today' | 'yesterday';

const DAYS_BACK: Record<EditDay, number> = { today: 0, yesterday: 1 };

/** The moment the edit screen shows: the chosen one, else the stored one, else now. */
function shownMoment(edit: OperationEdit, now: number): number {
  return edit.occurredAt ?? parseMoment(edit.original.occurred_at) ?? now;
}

/** Which quick day the shown moment falls on, if either. */
export function editDayOf(edit: OperationEdit, now: number): EditDay | null {
  const shown = localMinuteOf(shownMoment(edit, now));
  for (const day of ['today', 'yesterday'] as const) {
    const target = localMinuteOf(addLocalDays(new Date(now), -DAYS_BACK[day]).getTime());
    if (shown.year === target.year && shown.month === target.month && shown.day === target.day) return day;
  }
  return null;
}

/** "Сегодня" or "Вчера": that day, at the time of day the screen shows. */
export function chooseEditDay(ctx: AppContext, day: EditDay): void {
  const edit = ctx.getState().editing;
  if (!edit) return;
  const now = ctx.platform.clock.now();
  const shown = shownMoment(edit, now);
  const target = localMinuteOf(addLocalDays(new Date(now), -DAYS_BACK[day]).getTime());
  const time = localMinuteOf(shown);
  const occurredAt = atLocalMinute(edit.occurredAt, { ...target, hour: time.hour, minute: time.minute });
  ctx.setState({ editing: { ...edit, occurredAt } });
}
