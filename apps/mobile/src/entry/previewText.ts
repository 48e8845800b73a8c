import { formatMoney } from '../lib/format';
import type { QuickParseResult } from '../state/types';
import { parseMoment, startOfLocalDay } from '../lib/time';
import { toNumber } from '../operations/amount';

const DAY = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** "Расход · 300 ₽". */
export function previewTitle(preview: Pick<QuickParseResult, 'kind' | 'amount'>): string {
  return `${preview.kind === 'INCOME' ? 'Доход' : 'Расход'} · ${formatMoney(toNumber(preview.amount))}`;
}

/**
 * "Кафе · Кофейня", with the date appended when it is not today, so the user sees that a
 * word such as "вчера" was understood.
 */
export function previewDetails(preview: QuickParseResult, now: Date = new Date()): string {
  const parts = [preview.category];
  if (preview.merchant) parts.push(preview.merchant);
  const moment = parseMoment(preview.occurred_at);
  const todayStart = startOfLocalDay(now).getTime();
  const tomorrowStart = startOfLocalDay(new Date(todayStart + 36 * 3_600_000)).getTime();
  if (moment !== null && (moment < todayStart || moment >= tomorrowStart)) parts.push(DAY.format(new Date(moment)));
  return parts.join(' · ');
}
