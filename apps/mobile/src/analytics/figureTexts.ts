import { formatMoney, roundHalfUp } from '../lib/format';
import { parseMoment } from '../lib/time';

const WHOLE = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0, useGrouping: true });

/** "+13%", "0%", "-2%": a plus only above 0, the rounded value's own hyphen-minus below. */
export function changePercentText(percent: number): string {
  return `${percent > 0 ? '+' : ''}${roundHalfUp(percent)}%`;
}

/** A rise in spending is unfavourable; no change or a fall is favourable. */
export function changeIsFavourable(percent: number): boolean {
  return percent <= 0;
}

/** "+1 000 ₽", "−800 ₽" (minus sign U+2212), or "0 ₽" without a sign. */
export function changeAmountText(amount: number): string {
  const sign = amount > 0 ? '+' : amount < 0 ? '−' : '';
  return `${sign}${formatMoney(Math.abs(amount))}`;
}

/** A chart column's figure: the rounded amount with digit groups, or an em dash when there is none. */
export function chartAmountText(amount: number): string {
  return amount > 0 ? WHOLE.format(roundHalfUp(amount)) : '—';
}

/** "1 200 ₽ · 60%" beside a category. */
export function categoryShareText(amount: number, share: number): string {
  return `${formatMoney(amount)} · ${roundHalfUp(share)}%`;
}

const NUMERIC_DATE = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** "10.03.2025", the local date of an operation; empty when its moment does not parse. */
export function numericDate(occurredAt: string): string {
  const moment = parseMoment(occurredAt);
  return moment === null ? '' : NUMERIC_DATE.format(new Date(moment));
}
