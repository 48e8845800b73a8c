import type { AppContext } from '../state/types';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { defineAlias } from './aliasMap';
import { readStoredAliasMap, writeStoredJson } from './categoryStorage';

/**
 * Loads the alias map and points "Транспорт" at "Авто" when the expense list carries only the
 * latter, then stores the map back even when nothing changed. Runs are not serialised: each
 * reads the stored map afresh. A failed read changes nothing, so a passing storage fault
 * cannot overwrite the stored map with an empty one.
 */
export async function ensureCategoryAliases(ctx: AppContext): Promise<void> {
  let stored: string | null;
  try {
    stored = await ctx.platform.secureStore.getItem(STORAGE_KEYS.categoryAliases);
  } catch {
    return;
  }
  const aliases = readStoredAliasMap(stored);
  const { expenseCategories } = ctx.getState();
  if (expenseCategories.includes('Авто') && !expenseCategories.includes('Транспорт')) {
    defineAlias(aliases, 'Транспорт', 'Авто');
  }
  ctx.setState({ categoryAliases: aliases });
  await writeStoredJson(ctx.platform.secureStore, STORAGE_KEYS.categoryAliases, aliases);
}
