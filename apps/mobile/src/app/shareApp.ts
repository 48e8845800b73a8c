import type { AppContext } from '../state/types';

const SHARE_MESSAGE = 'Пенвора — удобный учет доходов и расходов.';

/** "Посоветовать друзьям". What the user does with the sheet, and a failure, change nothing. */
export async function shareApp(ctx: AppContext): Promise<void> {
  try {
    const { lifecycle, share } = ctx.platform;
    const outcome = await lifecycle.overOwnScreen(() => share.shareMessage(SHARE_MESSAGE));
    if (outcome === 'copied') {
      ctx.platform.dialogs.alert('Текст скопирован', 'Вставьте его в сообщение другу.');
    }
  } catch {
    // Nothing to report: the user can simply tap again.
  }
}
