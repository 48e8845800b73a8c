/*
 * Runs the category editor: opening, choosing a target, typing, saving, deleting and reordering.
 * The mode, target and text live in app state, and each action takes a snapshot of that state
 * before it starts. Changes to a list go through `replaceList`, which updates state and then
 * secure storage. Save and delete close the panel only after the write succeeds, while a move
 * leaves it open.
 */
import type { AppContext, AppState, CategoryEditorMode } from '../state/types';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { trimWhiteSpace } from '../lib/text';
import type { OperationKind } from '../store/types';
import { firstKeyWithValue, withAlias } from './aliasMap';
import { lowerRu } from './categoryNames';
import { writeStoredJson } from './categoryStorage';

export type CategoryStep = -1 | 1;

interface CategoryListSlot {
  stateKey: 'expenseCategories' | 'incomeCategories';
  storageKey: string;
}

/**
 * Pairs the state field with its storage key, so the two cannot be mixed up. Callers keep the slot
 * they took at the start, so switching the entry kind during a write or a dialog does not redirect
 * the change to the other list.
 */
function listSlot(kind: OperationKind): CategoryListSlot {
  return kind === 'EXPENSE'
    ? { stateKey: 'expenseCategories', storageKey: STORAGE_KEYS.expenseCategories }
    : { stateKey: 'incomeCategories', storageKey: STORAGE_KEYS.incomeCategories };
}

/** The list the quick entry and the editor work on. */
export function currentCategories(state: Pick<AppState, 'entryKind' | 'expenseCategories' | 'incomeCategories'>): string[] {
  return state[listSlot(state.entryKind).stateKey];
}

/**
 * State changes before the write is awaited, so the new list shows at once. False means the write
 * failed; the new list is in state even then.
 */
async function replaceList(ctx: AppContext, slot: CategoryListSlot, list: string[]): Promise<boolean> {
  ctx.setState({ [slot.stateKey]: list });
  return writeStoredJson(ctx.platform.secureStore, slot.storageKey, list);
}

/**
 * Target and text are cleared on each opening. Saving relies on this in add mode, where a null
 * target makes the duplicate check cover the whole list.
 */
function openEditor(ctx: AppContext, mode: CategoryEditorMode): void {
  ctx.setState({ categoryEditorMode: mode, categoryEditorTarget: null, categoryEditorText: '', categoryEditorOpen: true });
}

export function openAddCategory(ctx: AppContext): void {
  openEditor(ctx, 'add');
}

export function openRenameCategory(ctx: AppContext): void {
  openEditor(ctx, 'rename');
}

export function openDeleteCategory(ctx: AppContext): void {
  openEditor(ctx, 'delete');
}

export function closeCategoryEditor(ctx: AppContext): void {
  ctx.setState({ categoryEditorOpen: false, categoryEditorTarget: null, categoryEditorText: '' });
}

/** A name picked in the rename chooser becomes the target and the text to edit. */
export function chooseCategoryTarget(ctx: AppContext, name: string): void {
  ctx.setState({ categoryEditorTarget: name, categoryEditorText: name });
}

/** Longer names cannot be shown whole on a category button or a chip. */
export const CATEGORY_NAME_LIMIT = 40;

/**
 * The text is kept exactly as typed; trimming and checks wait until saving, so a space between two
 * words can be typed normally.
 */
export function editCategoryText(ctx: AppContext, text: string): void {
  ctx.setState({ categoryEditorText: text });
}

/**
 * Adds the typed name, or renames the target and leaves an alias behind. The alias is written
 * before the list, so the alias run that the list change starts reads it back.
 */
export async function saveCategoryEditor(ctx: AppContext): Promise<void> {
  const state = ctx.getState();
  const { dialogs } = ctx.platform;
  const name = trimWhiteSpace(state.categoryEditorText);
  if (name === '') {
    dialogs.alert('Введите название категории');
    return;
  }
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair
  // counts as one character, not two.
  if ([...name].length > CATEGORY_NAME_LIMIT) {
    dialogs.alert(`Название не длиннее ${CATEGORY_NAME_LIMIT} символов`);
    return;
  }
  const slot = listSlot(state.entryKind);
  const list = state[slot.stateKey];
  const target = state.categoryEditorTarget;
  const loweredName = lowerRu(name);
  // The target itself is exempt, so renaming "кафе" to "Кафе" passes, while adding "КАФЕ" beside
  // "Кафе" is refused.
  if (list.some((entry) => lowerRu(entry) === loweredName && entry !== target)) {
    dialogs.alert('Такая категория уже есть');
    return;
  }

  let newList: string[];
  if (state.categoryEditorMode === 'add') {
    newList = [...list, name];
  } else {
    if (target === null) {
      dialogs.alert('Сначала выберите категорию');
      return;
    }
    // The new name takes the old one's position, so a rename does not reorder the list.
    newList = list.map((entry) => (entry === target ? name : entry));
    const aliases = state.categoryAliases;
    const aliasKey = firstKeyWithValue(aliases, target) ?? target;
    const newAliases = withAlias(aliases, aliasKey, name);
    ctx.setState({ categoryAliases: newAliases });
    // A failed alias write stops here, before the list is touched, and the panel stays open.
    if (!(await writeStoredJson(ctx.platform.secureStore, STORAGE_KEYS.categoryAliases, newAliases))) return;
    // The selection is read afresh because it may have changed during the await; only a selection
    // still on the old name follows the rename.
    if (ctx.getState().selectedCategory === target) ctx.setState({ selectedCategory: name });
  }

  if (!(await replaceList(ctx, slot, newList))) return;
  closeCategoryEditor(ctx);
}

/** Asks for confirmation first; the list and its kind are the ones shown at the tap. */
export function deleteCategory(ctx: AppContext, name: string): void {
  const state = ctx.getState();
  const slot = listSlot(state.entryKind);
  const list = state[slot.stateKey];
  const { dialogs } = ctx.platform;
  // Checked before the dialog opens, so the user is not asked to confirm a deletion that would be
  // refused.
  if (list.length <= 1) {
    dialogs.alert('Нельзя удалить', 'Должна остаться хотя бы одна категория.');
    return;
  }
  dialogs.alert('Удалить категорию?', name, [
    { text: 'Отмена', style: 'cancel' },
    {
      text: 'Удалить',
      style: 'destructive',
      onPress: () => {
        void removeFromList(ctx, slot, list, name);
      },
    },
  ]);
}

async function removeFromList(ctx: AppContext, slot: CategoryListSlot, list: string[], name: string): Promise<void> {
  const newList = list.filter((entry) => entry !== name);
  if (!(await replaceList(ctx, slot, newList))) return;
  // When the deleted category was the selected one, the first remaining entry takes over. Another
  // selection is left alone.
  if (ctx.getState().selectedCategory === name) ctx.setState({ selectedCategory: newList[0] ?? '' });
  closeCategoryEditor(ctx);
}

/** Swaps the target with its neighbour; the panel stays open on the same target. */
export async function moveCategory(ctx: AppContext, step: CategoryStep): Promise<void> {
  const state = ctx.getState();
  const target = state.categoryEditorTarget;
  if (target === null) return;
  const slot = listSlot(state.entryKind);
  const list = state[slot.stateKey];
  const position = list.indexOf(target);
  const other = position + step;
  // With three entries and the target at position 2, step 1 gives 3 and nothing happens.
  // `position` needs its own check: for a target not in the list it is -1, and step 1 would give a
  // valid-looking 0.
  if (position < 0 || other < 0 || other >= list.length) return;
  // The swap works on a copy, so the array held in state is not altered in place. For A, B, C with
  // target B and step -1, the result is B, A, C.
  const newList = [...list];
  [newList[position], newList[other]] = [list[other], list[position]];
  await replaceList(ctx, slot, newList);
}
