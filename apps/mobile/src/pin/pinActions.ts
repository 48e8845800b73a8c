import {
  clearPinEntry,
  enterNewPin,
  enterNewPinRepeat,
  enterPinCode,
  pinAccepted,
  pinRefused,
  pinRemoved,
  pinSaved,
  togglePinSetup,
} from '../state/pinTransitions';
import type { AppContext } from '../state/types';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { isPresent } from '../lib/text';
import { buildPinHash, buildPinRecord, isCompletePin, keepPinDigits, splitPinRecord } from './pinCode';
import { recordFailure, remainingWaitMs, serializePinAttempts, waitMessage } from './pinThrottle';

const PIN_TITLE = 'ПИН-код';

export function setPinEntry(ctx: AppContext, text: string): void {
  enterPinCode(ctx, keepPinDigits(text));
}

export function setNewPin(ctx: AppContext, text: string): void {
  enterNewPin(ctx, keepPinDigits(text));
}

export function setNewPinRepeat(ctx: AppContext, text: string): void {
  enterNewPinRepeat(ctx, keepPinDigits(text));
}

/** "Включить ПИН": stores a salted digest of the new code. */
export async function saveNewPin(ctx: AppContext): Promise<void> {
  const { newPin, newPinRepeat } = ctx.getState();
  const dialogs = ctx.platform.dialogs;
  if (!isCompletePin(newPin)) {
    dialogs.alert(PIN_TITLE, 'Введите ровно 4 цифры.');
    return;
  }
  if (newPinRepeat !== newPin) {
    dialogs.alert(PIN_TITLE, 'Коды не совпадают.');
    return;
  }
  const record = await buildPinRecord(ctx.platform.crypto, newPin);
  try {
    await ctx.platform.secureStore.setItem(STORAGE_KEYS.pinHash, record);
  } catch {
    return;
  }
  pinSaved(ctx, record);
}

/**
 * "Войти" on the PIN screen. Wrong codes are counted in secure storage, so that
 * restarting the app does not reset the wait they impose.
 */
export async function verifyPin(ctx: AppContext): Promise<void> {
  const { pinRecord, pinEntry, pinAttempts } = ctx.getState();
  const { clock, crypto, dialogs, secureStore } = ctx.platform;
  if (!isPresent(pinRecord) || !isCompletePin(pinEntry)) return;
  const wait = remainingWaitMs(pinAttempts, new Date(clock.now()));
  if (wait > 0) {
    clearPinEntry(ctx);
    dialogs.alert(PIN_TITLE, waitMessage(wait));
    return;
  }
  const parts = splitPinRecord(pinRecord);
  if (!parts) {
    dialogs.alert(PIN_TITLE, 'Не удалось проверить код.');
    return;
  }
  const digest = await buildPinHash(crypto, pinEntry, parts.salt);
  if (digest === parts.digest) {
    const hadFailures = ctx.getState().pinAttempts !== null;
    pinAccepted(ctx);
    if (hadFailures) await secureStore.deleteItem(STORAGE_KEYS.pinAttempts).catch(() => undefined);
    return;
  }
  const now = new Date(clock.now());
  const attempts = recordFailure(ctx.getState().pinAttempts, now);
  pinRefused(ctx, attempts);
  // Stored before the alert, so that closing the app at the alert cannot undo the count.
  await secureStore.setItem(STORAGE_KEYS.pinAttempts, serializePinAttempts(attempts)).catch(() => undefined);
  const nextWait = remainingWaitMs(attempts, now);
  dialogs.alert('Неверный ПИН-код', nextWait > 0 ? waitMessage(nextWait) : undefined);
}

/** Removes the PIN at once; no code is asked, since only an unlocked app reaches the settings. */
export async function disablePin(ctx: AppContext): Promise<void> {
  try {
    await ctx.platform.secureStore.deleteItem(STORAGE_KEYS.pinHash);
  } catch {
    return;
  }
  pinRemoved(ctx);
}

/** The security row: removes a set PIN, otherwise opens or closes the setup box. */
export function pressPinRow(ctx: AppContext): void {
  if (ctx.getState().pinEnabled) void disablePin(ctx);
  else togglePinSetup(ctx);
}

/** A key of the PIN screen's keypad: one more digit, never a fifth. */
export function typePinDigit(ctx: AppContext, digit: string): void {
  setPinEntry(ctx, ctx.getState().pinEntry + digit);
}
