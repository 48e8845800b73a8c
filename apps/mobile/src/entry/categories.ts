/**
 * Holds the built-in category lists and gathers the storage, alias, resolution and editor
 * functions under one import path, which the editor panel uses.
 */
export const DEFAULT_EXPENSE_CATEGORIES: readonly string[] = [
  'Продукты',
  'Кафе',
  'Транспорт',
  'Дом',
  'Здоровье',
  'Развлечения',
  'Покупки',
  'Подписки',
  'Другое',
];

/**
 * "Другое" is in both lists because the quick entry falls back to it when no keyword rule matches.
 */
export const DEFAULT_INCOME_CATEGORIES: readonly string[] = ['Зарплата', 'Перевод', 'Премия', 'Возврат', 'Продажа', 'Другое'];

export type { AliasMap } from './aliasMap';
export { readStoredCategoryList, readStoredAliasMap } from './categoryStorage';
export { ensureCategoryAliases } from './categoryAliases';
export { resolveCategory, buildDisplayTransactions, type CategorisedOperation } from './categoryResolution';
export {
  currentCategories,
  openAddCategory,
  openRenameCategory,
  openDeleteCategory,
  closeCategoryEditor,
  chooseCategoryTarget,
  editCategoryText,
  saveCategoryEditor,
  deleteCategory,
  moveCategory,
  type CategoryStep,
} from './categoryEditor';
