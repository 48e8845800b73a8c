/*
 * Turns a receipt's moment and an already recorded operation into the Russian lines shown to the
 * user, with dates and times in local form.
 */
import { formatMoney } from '../lib/format';
import { localDateLabel, localTimeLabel } from '../lib/localDateTime';
import { parseMoment } from '../lib/time';
import { toNumber } from '../operations/amount';
import type { LocalTransaction } from '../store/types';

/** "24.12.2026 14:32" in local time. */
export function receiptMomentText(moment: number): string {
  return `${localDateLabel(moment)} ${localTimeLabel(moment)}`;
}

/** "Этот чек уже добавлен: 24.12.2026 · Продукты · 1 234,5 ₽". */
export function duplicateReceiptText(operation: Pick<LocalTransaction, 'occurred_at' | 'category' | 'amount'>): string {
  const moment = parseMoment(operation.occurred_at);
  const parts = [operation.category, formatMoney(toNumber(operation.amount))];
  // The date goes in front only when occurred_at parses; otherwise the line simply begins with the
  // category.
  if (moment !== null) parts.unshift(localDateLabel(moment));
  return `Этот чек уже добавлен: ${parts.join(' · ')}`;
}
