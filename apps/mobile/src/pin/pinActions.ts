import { logout } from '../server/session';
import {
  clearPinEntry,
  enterNewPin,
  enterNewPinRepeat,
  enterPinCode,
  pinAccepted,
  pinCodeRefused,
  pinForgotten,
  pinRecordRead,
  pinRemoved,
  pinSaved,
  togglePinSetup,
} from '../state/pinTransitions';
import { editEmail } from '../state/sessionTransitions';
import type { AppContext } from '../state/types';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { isPresent } from '../lib/text';
import { buildPinHash, buildPinRecord, isCompletePin, keepPinDigits, splitPinRecord } from './pinCode';
import { recordFailure, refusalMessage, remainingWaitMs, serializePinAttempts, waitMessage } from './pinThrottle';

const PIN_TITLE = 'ПИН-код';

/** The PIN screen's field and keypad: nothing during a wait; the fourth digit checks the code at once. */
export function setPinEntry(ctx: AppContext, text: string): void {
  if (remainingWaitMs(ctx.getState().pinAttempts, new Date(ctx.platform.clock.now())) > 0) return;
  const digits = keepPinDigits(text);
  enterPinCode(ctx, digits);
  if (isCompletePin(digits)) void verifyPin(ctx);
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

type CodeCheck = 'right' | 'wrong' | 'wait' | 'unreadable';

const UNREADABLE_PIN = 'Не удалось прочитать ПИН-код. Попробуйте ещё раз или нажмите «Забыли ПИН?».';

/** A record that could not be read at start-up is read again when a code is to be checked. */
async function rereadPinRecord(ctx: AppContext): Promise<string | null> {
  const record = await ctx.platform.secureStore.getItem(STORAGE_KEYS.pinHash).catch(() => null);
  if (!isPresent(record)) return null;
  pinRecordRead(ctx, record);
  return record;
}

/**
 * Checks a code against the stored record. Wrong codes are counted in secure storage (before
 * anything is shown, so that closing the app cannot undo the count) and restarting the app
 * does not reset the wait they impose.
 */
async function checkPinCode(ctx: AppContext, code: string): Promise<CodeCheck> {
  const { pinAttempts } = ctx.getState();
  const { clock, crypto, secureStore } = ctx.platform;
  if (remainingWaitMs(pinAttempts, new Date(clock.now())) > 0) return 'wait';
  const pinRecord = ctx.getState().pinRecord ?? (await rereadPinRecord(ctx));
  if (!isPresent(pinRecord)) return 'unreadable';
  const parts = splitPinRecord(pinRecord);
  if (!parts) return 'unreadable';
  const digest = await buildPinHash(crypto, code, parts.salt);
  if (digest === parts.digest) {
    if (ctx.getState().pinAttempts !== null) await secureStore.deleteItem(STORAGE_KEYS.pinAttempts).catch(() => undefined);
    return 'right';
  }
  const attempts = recordFailure(ctx.getState().pinAttempts, new Date(clock.now()));
  pinCodeRefused(ctx, attempts);
  await secureStore.setItem(STORAGE_KEYS.pinAttempts, serializePinAttempts(attempts)).catch(() => undefined);
  return 'wrong';
}

/** One check at a time: the fourth digit and "Войти" together check, and count, the code once. */
async function checkOnce(ctx: AppContext, code: string): Promise<CodeCheck | null> {
  if (ctx.flags.pinChecking) return null;
  ctx.flags.pinChecking = true;
  try {
    return await checkPinCode(ctx, code);
  } finally {
    ctx.flags.pinChecking = false;
  }
}

/** No record to check against: unread, or stored in a form that cannot be checked. */
function alertUnreadable(ctx: AppContext): void {
  ctx.platform.dialogs.alert(PIN_TITLE, ctx.getState().pinRecord === null ? UNREADABLE_PIN : 'Не удалось проверить код.');
}

function alertWait(ctx: AppContext): void {
  const wait = remainingWaitMs(ctx.getState().pinAttempts, new Date(ctx.platform.clock.now()));
  ctx.platform.dialogs.alert(PIN_TITLE, waitMessage(wait));
}

/** The PIN screen's code (the fourth digit, or "Войти"); a wrong one is told on the screen itself. */
export async function verifyPin(ctx: AppContext): Promise<void> {
  const { pinEnabled, pinEntry } = ctx.getState();
  if (!pinEnabled || !isCompletePin(pinEntry)) return;
  const outcome = await checkOnce(ctx, pinEntry);
  if (outcome === 'right') pinAccepted(ctx);
  else if (outcome === 'wrong') clearPinEntry(ctx);
  else if (outcome === 'wait') {
    clearPinEntry(ctx);
    alertWait(ctx);
  } else if (outcome === 'unreadable') alertUnreadable(ctx);
}

/** Removes the stored PIN; a failed deletion changes nothing. */
export async function disablePin(ctx: AppContext): Promise<void> {
  try {
    await ctx.platform.secureStore.deleteItem(STORAGE_KEYS.pinHash);
  } catch {
    return;
  }
  pinRemoved(ctx);
}

/** "Выключить ПИН" in the settings: only with the current code, counted like the PIN screen's. */
export async function disablePinWithCode(ctx: AppContext): Promise<void> {
  const code = ctx.getState().newPin;
  if (!isCompletePin(code)) return;
  const outcome = await checkOnce(ctx, code);
  if (outcome === 'right') {
    await disablePin(ctx);
    return;
  }
  if (outcome === null) return;
  enterNewPin(ctx, '');
  if (outcome === 'wait') alertWait(ctx);
  else if (outcome === 'unreadable') alertUnreadable(ctx);
  else {
    const now = new Date(ctx.platform.clock.now());
    ctx.platform.dialogs.alert('Неверный ПИН-код', refusalMessage(ctx.getState().pinAttempts, now) ?? undefined);
  }
}

export const FORGET_PIN_TITLE = 'Сбросить ПИН?';
export const FORGET_PIN_MESSAGE = 'Нужно будет снова войти в аккаунт с паролем. Операции на телефоне сохранятся.';

/** "Забыли ПИН?": asks first, then resets. */
export function confirmForgetPin(ctx: AppContext): void {
  ctx.platform.dialogs.alert(FORGET_PIN_TITLE, FORGET_PIN_MESSAGE, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Сбросить', style: 'destructive', onPress: () => void forgetPin(ctx) },
  ]);
}

/**
 * Deletes the PIN, its wrong-code count and the session's tokens; the e-mail and the operations
 * on the phone stay, and the sign-in form shows the e-mail. A PIN that cannot be deleted stops it.
 */
export async function forgetPin(ctx: AppContext): Promise<void> {
  const email = ctx.getState().accountKey;
  const { secureStore } = ctx.platform;
  try {
    await secureStore.deleteItem(STORAGE_KEYS.pinHash);
  } catch {
    ctx.platform.dialogs.alert(PIN_TITLE, 'Не удалось сбросить ПИН. Попробуйте ещё раз.');
    return;
  }
  await secureStore.deleteItem(STORAGE_KEYS.pinAttempts).catch(() => undefined);
  pinForgotten(ctx);
  await logout(ctx, { keepEmail: true });
  if (email !== null) editEmail(ctx, email);
}

/** The security row: opens or closes the box that sets the PIN, or, with a PIN set, asks for it to turn it off. */
export function pressPinRow(ctx: AppContext): void {
  togglePinSetup(ctx);
}

/** A key of the PIN screen's keypad: one more digit, never a fifth. */
export function typePinDigit(ctx: AppContext, digit: string): void {
  setPinEntry(ctx, ctx.getState().pinEntry + digit);
}
