/*
 * Puts days and schedules into Russian words and holds the weekday chip labels. Months and
 * weekdays count from 1 but the word tables from 0, so each lookup subtracts one, and values are
 * expected to be in range already.
 */
import type { RecurringSchedule } from '@penvora/contract/recurring';

const MONTHS_GENITIVE = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** Accusative after "каждый/каждую", Monday first. */
const WEEKDAYS_EVERY = ['каждый понедельник', 'каждый вторник', 'каждую среду', 'каждый четверг', 'каждую пятницу', 'каждую субботу', 'каждое воскресенье'];

/** Chip labels, Monday first. */
export const WEEKDAY_CHIPS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

/** "5 января" for "2026-01-05". */
export function dayWords(day: string): string {
  // `Number` also drops the leading zero, so "05" is shown as 5.
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS_GENITIVE[month - 1]}`;
}

/** "каждый месяц, 5-го", "каждую пятницу", "каждый год, 29 февраля", "каждые 14 дней". */
export function scheduleWords(schedule: RecurringSchedule): string {
  switch (schedule.type) {
    case 'MONTHLY':
      return `каждый месяц, ${schedule.day}-го`;
    case 'WEEKLY':
      return WEEKDAYS_EVERY[schedule.weekday - 1];
    case 'YEARLY':
      return `каждый год, ${schedule.day} ${MONTHS_GENITIVE[schedule.month - 1]}`;
    default:
      return everyDays(schedule.days);
  }
}

/**
 * The noun follows the last digit, except that 11 to 14 take "дней": 21 gives "каждый 21 день", 22
 * "каждые 22 дня", but 12 and 111 "дней".
 */
function everyDays(n: number): string {
  if (n === 1) return 'каждый день';
  const lastTwo = n % 100;
  const last = n % 10;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return `каждые ${n} дня`;
  if (last === 1 && lastTwo !== 11) return `каждый ${n} день`;
  return `каждые ${n} дней`;
}
