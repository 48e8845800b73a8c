const MONEY = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2, useGrouping: true });

/** Nearest whole number, halves toward positive infinity; minus zero becomes 0. */
export function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** The money text of every screen: "1 234,5 ₽"; a missing, zero or non-numeric amount is "0 ₽". */
export function formatMoney(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0 || Number.isNaN(value)) return '0 ₽';
  const text = MONEY.format(value);
  // A tiny negative left over from float sums rounds to "-0", which is still zero.
  return text === '-0' ? '0 ₽' : `${text} ₽`;
}

/** An operation's amount with its sign: "+" for income, the minus sign U+2212 for every other kind; none without a kind. */
export function signedMoney(value: number, kind?: string): string {
  if (kind === undefined) return formatMoney(value);
  return `${kind === 'INCOME' ? '+' : '−'}${formatMoney(value)}`;
}
