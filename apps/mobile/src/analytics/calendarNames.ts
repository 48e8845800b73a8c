const WEEKDAY_SHORT = new Intl.DateTimeFormat('ru-RU', { weekday: 'short' });
const MONTH_SHORT = new Intl.DateTimeFormat('ru-RU', { month: 'short' });
const MONTH_YEAR = new Intl.DateTimeFormat('ru-RU', { month: 'long', year: 'numeric' });

/** Only the first point goes: "февр." becomes "февр". */
function withoutFirstPoint(text: string): string {
  return text.replace('.', '');
}

/** "пн", "вт", … for the local day of `date`. */
export function shortWeekday(date: Date): string {
  return withoutFirstPoint(WEEKDAY_SHORT.format(date));
}

/** "янв", "февр", "май", … for the local month of `date`. */
export function shortMonth(date: Date): string {
  return withoutFirstPoint(MONTH_SHORT.format(date));
}

/** "март 2025 г.", as the locale writes a month with its year. */
export function monthWithYear(date: Date): string {
  return MONTH_YEAR.format(date);
}
