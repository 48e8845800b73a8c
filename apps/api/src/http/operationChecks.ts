import type { CreateTransaction } from '@penvora/contract';
import { parseMoment } from '@penvora/contract/moment';
import { amountRefusal } from '../amount.js';
import { MESSAGES } from './problem.js';

/** The only currency the app records. */
export const CURRENCY = 'RUB';

/**
 * What the schema cannot say about a pushed operation: an amount the app can hold, the one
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
