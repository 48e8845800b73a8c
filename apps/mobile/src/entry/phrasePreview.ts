import { showPreview } from '../state/entryTransitions';
import type { AppContext } from '../state/types';
import { previewPhrase } from './quickText';

/** "Продолжить": the phrase becomes a preview, or the parser's message is shown. */
export function previewQuickText(ctx: AppContext): void {
  const s = ctx.getState();
  try {
    showPreview(ctx, previewPhrase(s.quickText, s.expenseCategories, s.incomeCategories, s.categoryAliases));
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Проверьте фразу';
    ctx.platform.dialogs.alert('Не удалось разобрать', message);
  }
}
