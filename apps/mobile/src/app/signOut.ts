import { logout } from '../server/session';
import { closeSettings } from '../state/settingsTransitions';
import type { AppContext } from '../state/types';

const SIGN_OUT_TITLE = 'Выйти из аккаунта?';
export const SIGN_OUT_MESSAGE =
  'Операции, которые ещё не отправлены на сервер, останутся на телефоне и отправятся после следующего входа с этим e-mail.';

/** The settings row "Выйти из аккаунта": asks first, then signs out and leaves the settings. */
export function confirmSignOut(ctx: AppContext): void {
  ctx.platform.dialogs.alert(SIGN_OUT_TITLE, SIGN_OUT_MESSAGE, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Выйти', style: 'destructive', onPress: () => void signOut(ctx) },
  ]);
}

async function signOut(ctx: AppContext): Promise<void> {
  closeSettings(ctx);
  // The e-mail stays stored: the sign-in form shows it, and a sign-in with it sends what waits.
  await logout(ctx, { keepEmail: true }).catch(() => undefined);
}
