import type { OperationKind } from '../store/types';
import type { AppContext, QuickParseResult } from './types';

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

/** A changed phrase no longer matches its preview, so the preview goes. */
export function editQuickText(ctx: AppContext, text: string): void {
  ctx.setState(ctx.getState().preview === null ? { quickText: text } : { quickText: text, preview: null });
}

export function editAmountText(ctx: AppContext, text: string): void {
  ctx.setState({ amountText: text });
}

export function showPreview(ctx: AppContext, preview: QuickParseResult): void {
  ctx.setState({ preview });
}

/** "Отменить" or back: the preview goes, the phrase stays for another try. */
export function dropPreview(ctx: AppContext): void {
  ctx.setState({ preview: null });
}

/** The phrase and its preview start over: after a save, or when the microphone opens. */
export function clearPhrase(ctx: AppContext): void {
  ctx.setState({ preview: null, quickText: '' });
}
