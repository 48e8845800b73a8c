import type { RecurringRuleBody, RecurringSchedule } from '@penvora/contract/recurring';

import { acceptAmount } from '../operations/amount';
import type { LocalRule } from '../store/recurringRules';
import type { LocalTransaction } from '../store/types';

export type ScheduleType = RecurringSchedule['type'];
type OperationKind = RecurringRuleBody['kind'];

/** The rule form as the user has it; texts stay as typed until "Сохранить". */
export interface RuleForm {
  id: string;
  /** The rule as stored, for an edit; null for a new one. */
  original: LocalRule | null;
  kind: OperationKind;
  amountText: string;
  category: string;
  scheduleType: ScheduleType;
  monthDayText: string;
  weekday: number;
  /** "ДД.ММ" of a yearly rule. */
  yearDayText: string;
  everyDaysText: string;
  weekendToFriday: boolean;
  /** "ДД.ММ.ГГГГ". */
  firstDateText: string;
  /** "ДД.ММ.ГГГГ", or empty for none. */
  lastDateText: string;
  merchant: string;
  note: string;
  active: boolean;
  saving: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05.01.2026" for "2026-01-05". */
export function dateText(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}.${month}.${year}`;
}

/** "2026-01-05" for "05.01.2026" (or "5.1.2026"), or null for no real day. */
export function parseDateText(text: string): string | null {
  const match = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [date, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, date));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  return `${year}-${two(month)}-${two(date)}`;
}

/** 1 Monday … 7 Sunday of a day. */
function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay() || 7;
}

/** A new rule starting today, every month on today's day; an operation's fields when made from one. */
export function newRuleForm(id: string, today: string, from: Pick<LocalTransaction, 'kind' | 'amount' | 'category' | 'merchant' | 'note'> | null, category: string): RuleForm {
  const [, month, date] = today.split('-').map(Number);
  return {
    id,
    original: null,
    kind: from?.kind === 'INCOME' ? 'INCOME' : 'EXPENSE',
    amountText: from ? from.amount.replace(/\.00$/, '') : '',
    category: from?.category ?? category,
    scheduleType: 'MONTHLY',
    monthDayText: String(date),
    weekday: weekdayOf(today),
    yearDayText: `${two(date)}.${two(month)}`,
    everyDaysText: '7',
    weekendToFriday: false,
    firstDateText: dateText(today),
    lastDateText: '',
    merchant: from?.merchant ?? '',
    note: from?.note ?? '',
    active: true,
    saving: false,
  };
}

/** The form of a stored rule. */
export function editRuleForm(local: LocalRule): RuleForm {
  const { rule } = local;
  const base = newRuleForm(local.id, rule.first_date, null, rule.category);
  const { schedule } = rule;
  return {
    ...base,
    original: local,
    kind: rule.kind,
    amountText: rule.amount.replace(/\.00$/, ''),
    scheduleType: schedule.type,
    monthDayText: schedule.type === 'MONTHLY' ? String(schedule.day) : base.monthDayText,
    weekday: schedule.type === 'WEEKLY' ? schedule.weekday : base.weekday,
    yearDayText: schedule.type === 'YEARLY' ? `${two(schedule.day)}.${two(schedule.month)}` : base.yearDayText,
    everyDaysText: schedule.type === 'EVERY_N_DAYS' ? String(schedule.days) : base.everyDaysText,
    weekendToFriday: rule.weekend_to_friday,
    lastDateText: rule.last_date === null ? '' : dateText(rule.last_date),
    merchant: rule.merchant ?? '',
    note: rule.note ?? '',
    active: rule.active,
  };
}

export const RULE_FORM_MESSAGES = {
  category: 'Выберите категорию',
  monthDay: 'День месяца — от 1 до 31',
  yearDay: 'Введите день и месяц: ДД.ММ',
  everyDays: 'Повтор — от 1 до 365 дней',
  firstDate: 'Введите первую дату: ДД.ММ.ГГГГ',
  lastDate: 'Последняя дата — ДД.ММ.ГГГГ, не раньше первой',
} as const;

function wholeNumber(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= min && n <= max ? n : null;
}

function scheduleOf(form: RuleForm): RecurringSchedule | string {
  switch (form.scheduleType) {
    case 'MONTHLY': {
      const day = wholeNumber(form.monthDayText, 1, 31);
      return day === null ? RULE_FORM_MESSAGES.monthDay : { type: 'MONTHLY', day };
    }
    case 'WEEKLY':
      return { type: 'WEEKLY', weekday: form.weekday };
    case 'YEARLY': {
      // Checked against a leap year, so 29.02 is a day a yearly rule may name.
      const day = parseDateText(`${form.yearDayText.trim()}.2028`);
      if (day === null) return RULE_FORM_MESSAGES.yearDay;
      const [, month, date] = day.split('-').map(Number);
      return { type: 'YEARLY', month, day: date };
    }
    default: {
      const days = wholeNumber(form.everyDaysText, 1, 365);
      return days === null ? RULE_FORM_MESSAGES.everyDays : { type: 'EVERY_N_DAYS', days };
    }
  }
}

/**
 * The rule the form describes, or the message of the first field to fix. An edit carries
 * today as its edit day, so that the occurrences up to today stay as they were recorded.
 */
export function ruleFromForm(form: RuleForm, today: string): { ok: true; rule: RecurringRuleBody } | { ok: false; message: string } {
  const amount = acceptAmount(form.amountText);
  if (!amount.ok) return amount;
  if (form.category.trim() === '') return { ok: false, message: RULE_FORM_MESSAGES.category };
  const schedule = scheduleOf(form);
  if (typeof schedule === 'string') return { ok: false, message: schedule };
  const firstDate = parseDateText(form.firstDateText);
  if (firstDate === null) return { ok: false, message: RULE_FORM_MESSAGES.firstDate };
  const noLastDate = form.lastDateText.trim() === '';
  const lastDate = noLastDate ? null : parseDateText(form.lastDateText);
  if (!noLastDate && (lastDate === null || lastDate < firstDate)) return { ok: false, message: RULE_FORM_MESSAGES.lastDate };
  return {
    ok: true,
    rule: {
      kind: form.kind,
      category: form.category,
      amount: amount.amount,
      merchant: form.merchant.trim() === '' ? null : form.merchant.trim(),
      note: form.note.trim() === '' ? null : form.note.trim(),
      schedule,
      weekend_to_friday: form.weekendToFriday,
      first_date: firstDate,
      last_date: lastDate,
      edited_on: form.original === null ? null : today,
      active: form.active,
    },
  };
}
