import { previewPhrase } from '../entry/quickText';
import type { OperationKind } from '../store/types';
import { RESET_OPERATIONS_FILTERS } from './initialState';
import type { AppContext } from '../state/types';

/** A kind tab: picks the kind's first category and closes the category editor. */
export function selectEntryKind(ctx: AppContext, kind: OperationKind): void {
  const list = kind === 'EXPENSE' ? ctx.getState().expenseCategories : ctx.getState().incomeCategories;
  ctx.setState({
    entryKind: kind,
    selectedCategory: list[0] ?? '',
    categoryEditorOpen: false,
    categoryEditorTarget: null,
    categoryEditorText: '',
  });
}

/** "Продолжить": the phrase becomes a preview, or the parser's message is shown. */
export function previewQuickText(ctx: AppContext): void {
  const s = ctx.getState();
  try {
    const preview = previewPhrase(s.quickText, s.expenseCategories, s.incomeCategories, s.categoryAliases);
    ctx.setState({ preview });
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Проверьте фразу';
    ctx.platform.dialogs.alert('Не удалось разобрать', message);
  }
}

export function openOperationsList(ctx: AppContext): void {
  ctx.setState({ ...RESET_OPERATIONS_FILTERS, operationsOpen: true });
}

/** A changed phrase no longer matches its preview, so the preview goes. */
export function editQuickText(ctx: AppContext, text: string): void {
  ctx.setState(ctx.getState().preview === null ? { quickText: text } : { quickText: text, preview: null });
}

/** The gear: the settings screen comes above every other main screen. */
export function openSettings(ctx: AppContext): void {
  ctx.setState({ analyticsOpen: false, operationsOpen: false, settingsOpen: true });
}
