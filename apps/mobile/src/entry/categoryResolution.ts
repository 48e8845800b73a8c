/*
 * Decides which current category an operation appears under when its stored name may have been
 * renamed or removed. It tries the stored name, then the alias chain, then a match on transport or
 * café words, and finally keeps the stored name. `buildDisplayTransactions` applies this to a
 * whole list and remembers each answer.
 */
import type { LocalTransaction } from '../store/types';
import { aliasOf, type AliasMap } from './aliasMap';
import { CAFE_WORDS, containsAny, firstEntryContaining, lowerRu, TRANSPORT_WORDS } from './categoryNames';

export interface CategorisedOperation {
  kind: string;
  category: string;
}

/** The category under which an operation is shown; the stored category is never rewritten. */
export function resolveCategory(
  operation: CategorisedOperation,
  expenseCategories: readonly string[],
  incomeCategories: readonly string[],
  aliases: AliasMap,
): string {
  const list = operation.kind === 'INCOME' ? incomeCategories : expenseCategories;
  const stored = operation.category;
  if (list.includes(stored)) return stored;

  // Remembers visited names so that a loop ends. With A → B and B → A, the walk goes from A to B
  // and back to A, finds it already visited and stops.
  const visited = new Set<string>();
  let current = stored;
  for (let next = aliasOf(aliases, current); next !== null; next = aliasOf(aliases, current)) {
    visited.add(current);
    current = next;
    if (list.includes(current)) return current;
    if (visited.has(current)) break;
  }

  // The word match starts again from the stored name, not from where the alias chain ended.
  const lowered = lowerRu(stored);
  if (containsAny(lowered, TRANSPORT_WORDS)) {
    const transport = firstEntryContaining(list, TRANSPORT_WORDS);
    if (transport !== undefined) return transport;
  }
  if (containsAny(lowered, CAFE_WORDS)) return firstEntryContaining(list, CAFE_WORDS) ?? stored;
  return stored;
}

/** The account's operations in store order, each shown under its resolved category. */
export function buildDisplayTransactions(
  transactions: readonly LocalTransaction[],
  expenseCategories: readonly string[],
  incomeCategories: readonly string[],
  aliases: AliasMap,
): LocalTransaction[] {
  const resolved = new Map<string, string>();
  return transactions.map((operation) => {
    // The prefix keeps the kinds apart, since "Другое" can exist in both lists and resolve
    // differently. Any kind other than INCOME counts as an expense, just as in `resolveCategory`.
    const key = `${operation.kind === 'INCOME' ? 'I' : 'E'}${operation.category}`;
    let category = resolved.get(key);
    if (category === undefined) {
      category = resolveCategory(operation, expenseCategories, incomeCategories, aliases);
      resolved.set(key, category);
    }
    return { ...operation, category };
  });
}
