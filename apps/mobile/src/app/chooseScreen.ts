import { editScreenOpen } from '../operations/operationEdit';
import type { AppState } from '../state/types';
import { isPresent } from '../lib/text';

export type ScreenName = 'loading' | 'signIn' | 'reset' | 'pin' | 'scanner' | 'edit' | 'settings' | 'home' | 'operations' | 'analytics';

/** The first screen whose condition holds, in order of precedence. */
export function chooseScreen(state: AppState): ScreenName {
  if (state.booting || !state.preferencesLoaded) return 'loading';
  // The mailed link opens "Новый пароль" whoever is signed in: the token is the authority.
  if (state.passwordReset?.step === 'link') return 'reset';
  if (!isPresent(state.accessToken) || !isPresent(state.accountKey)) return state.passwordReset ? 'reset' : 'signIn';
  if (state.pinEnabled && !state.unlocked) return 'pin';
  if (state.receiptScanner) return 'scanner';
  if (editScreenOpen(state)) return 'edit';
  if (state.settingsOpen) return 'settings';
  if (!state.analyticsOpen && !state.operationsOpen) return 'home';
  if (!state.analyticsOpen) return 'operations';
  return 'analytics';
}
