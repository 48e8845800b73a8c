import type { AppContext } from '../state/types';
import { logout } from './session';

/** The warning card's link: signs out without waiting, so the sign-in screen follows. */
export function goToSignIn(ctx: AppContext): void {
  void logout(ctx).catch(() => undefined);
}
