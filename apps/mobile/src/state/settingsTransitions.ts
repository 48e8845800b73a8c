import { STORAGE_KEYS } from '../lib/storageKeys';
import type { AppContext, AppState } from './types';

/** The gear: the settings screen comes above every other main screen. */
export function openSettings(ctx: AppContext): void {
  ctx.setState({ analyticsOpen: false, operationsOpen: false, settingsOpen: true });
}

/** "← Назад" or signing out: back home, with the PIN setup box and the account's forms closed and what was typed there forgotten. */
export function closeSettings(ctx: AppContext): void {
  ctx.setState({ settingsOpen: false, pinSetupOpen: false, newPin: '', newPinRepeat: '', accountForm: null, accountNotice: '' });
}

type TextFlag = 'largeText' | 'extraLargeText';

const OTHER: Record<TextFlag, TextFlag> = { largeText: 'extraLargeText', extraLargeText: 'largeText' };
const KEY: Record<TextFlag, string> = {
  largeText: STORAGE_KEYS.largeText,
  extraLargeText: STORAGE_KEYS.extraLargeText,
};

/** Flips one text-size flag; turning one on turns the other off. The state changes before the writes. */
async function toggleTextFlag(ctx: AppContext, flag: TextFlag): Promise<void> {
  const wasOn = ctx.getState()[flag];
  const other = OTHER[flag];
  const patch: Partial<AppState> = { [flag]: !wasOn };
  if (!wasOn) patch[other] = false;
  ctx.setState(patch);
  const store = ctx.platform.secureStore;
  const writes = [store.setItem(KEY[flag], wasOn ? '0' : '1')];
  if (!wasOn) writes.push(store.setItem(KEY[other], '0'));
  // A failed write is neither reported nor undone: the next start reads what was stored.
  await Promise.allSettled(writes);
}

export function toggleLargeText(ctx: AppContext): Promise<void> {
  return toggleTextFlag(ctx, 'largeText');
}

export function toggleExtraLargeText(ctx: AppContext): Promise<void> {
  return toggleTextFlag(ctx, 'extraLargeText');
}
