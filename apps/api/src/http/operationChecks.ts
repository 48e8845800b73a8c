import type { CreateTransaction } from '@penvora/contract';
import { parseMoment } from '@penvora/contract/moment';
import { isAmountText } from '../amount.js';
import { MESSAGES } from './problem.js';

/** The only currency the app records. */
export const CURRENCY = 'RUB';

/** An amount text above zero, or the refusal's text: an operation's amount and a budget's limit alike. */
export function amountRefusal(text: string): string | null {
  if (!isAmountText(text)) return MESSAGES.badAmount;
  if (!(Number(text) > 0)) return MESSAGES.amountNotPositive;
  return null;
}

/**
 * What the schema cannot say about a pushed operation: an amount above zero, the one
 * currency, a category that is not blank, and a moment the app can read back. The text of
 * the first refusal, or null for an operation to store.
 */
export function operationRefusal(body: CreateTransaction): string | null {
  const amount = amountRefusal(body.amount);
  if (amount !== null) return amount;
  if (body.currency !== CURRENCY) return MESSAGES.badCurrency;
  if (body.category.trim() === '') return MESSAGES.emptyCategory;
  if (parseMoment(body.occurred_at) === null) return MESSAGES.badMoment;
  return null;
}
