import type { RecurringRuleBody } from '@penvora/contract';
import { amountRefusal } from '../amount.js';
import { MESSAGES } from './problem.js';

/** A real calendar day in yyyy-mm-dd (the schema checks only the digits' places). */
function isCalendarDay(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** What the schema cannot say about a rule; the text of the first refusal, or null. */
export function ruleRefusal(body: RecurringRuleBody): string | null {
  const amount = amountRefusal(body.amount);
  if (amount !== null) return amount;
  if (body.category.trim() === '') return MESSAGES.emptyCategory;
  if (!isCalendarDay(body.first_date)) return MESSAGES.badRuleDates;
  if (body.last_date !== null && (!isCalendarDay(body.last_date) || body.last_date < body.first_date)) return MESSAGES.badRuleDates;
  if (body.edited_on !== null && !isCalendarDay(body.edited_on)) return MESSAGES.badRuleDates;
  return null;
}
