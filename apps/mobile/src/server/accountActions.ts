import { API_PATHS } from '@penvora/contract/paths';

import { STORAGE_KEYS } from '../lib/storageKeys';
import {
  accountDeleted,
  accountFormDone,
  accountFormRefused,
  accountFormSending,
  signOutEverywhereEnded,
  signOutEverywhereStarted,
} from '../state/accountTransitions';
import { closeSettings } from '../state/settingsTransitions';
import type { AppContext } from '../state/types';
import { authorizedRequest } from './authorizedRequest';
import { newPasswordProblem } from './passwordReset';
import { failureText, logout } from './session';

export const ACCOUNT_MESSAGES = {
  noCurrent: 'Введите текущий пароль.',
  noPassword: 'Введите пароль.',
  changed: 'Пароль изменён. На других устройствах нужно войти заново.',
  deleted: 'Аккаунт удалён.',
  logoutAllTitle: 'Выйти на всех устройствах?',
  logoutAllMessage: 'Сессии на всех телефонах и в браузерах закончатся, и на каждом нужно будет войти заново. Неотправленные операции останутся на этом телефоне.',
  logoutAllFailed: 'Не удалось выйти на всех устройствах',
  deleteWarning: 'Все операции на сервере будут удалены без возможности восстановления. Операции на этом телефоне тоже будут удалены.',
} as const;

const json = (body: object) => ({ method: 'POST', body: JSON.stringify(body) });

/** "Сменить пароль": the other sessions end on the server, this one stays. */
export async function changePassword(ctx: AppContext): Promise<void> {
  const form = ctx.getState().accountForm;
  if (!form || form.panel !== 'password' || form.busy) return;
  const problem = form.currentPassword === '' ? ACCOUNT_MESSAGES.noCurrent : newPasswordProblem(form.newPassword, form.newPasswordRepeat);
  if (problem !== null) {
    accountFormRefused(ctx, problem);
    return;
  }
  accountFormSending(ctx);
  try {
    await authorizedRequest(ctx, API_PATHS.password, json({ current_password: form.currentPassword, new_password: form.newPassword }));
    accountFormDone(ctx, ACCOUNT_MESSAGES.changed);
  } catch (error) {
    accountFormRefused(ctx, failureText(error));
  }
}

/** "Выйти на всех устройствах": asks first. */
export function confirmLogoutEverywhere(ctx: AppContext): void {
  ctx.platform.dialogs.alert(ACCOUNT_MESSAGES.logoutAllTitle, ACCOUNT_MESSAGES.logoutAllMessage, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Выйти везде', style: 'destructive', onPress: () => void logoutEverywhere(ctx) },
  ]);
}

/** Ends every session of the account on the server, then this phone's like a sign-out; waiting operations stay. */
export async function logoutEverywhere(ctx: AppContext): Promise<void> {
  if (ctx.getState().accountBusy) return;
  signOutEverywhereStarted(ctx);
  try {
    await authorizedRequest(ctx, API_PATHS.logoutAll, { method: 'POST' });
    closeSettings(ctx);
    await logout(ctx, { keepEmail: true, localOnly: true });
  } catch (error) {
    ctx.platform.dialogs.alert(ACCOUNT_MESSAGES.logoutAllFailed, failureText(error), [{ text: 'Понятно' }]);
  } finally {
    signOutEverywhereEnded(ctx);
  }
}

/**
 * "Удалить аккаунт": the server deletes the account and everything in it; then the phone
 * forgets the account's rows, its feed cursor, its tokens (the device's too) and its address, and shows sign-in.
 */
export async function deleteAccount(ctx: AppContext): Promise<void> {
  const form = ctx.getState().accountForm;
  const accountKey = ctx.getState().accountKey;
  if (!form || form.panel !== 'delete' || form.busy || accountKey === null) return;
  if (form.password === '') {
    accountFormRefused(ctx, ACCOUNT_MESSAGES.noPassword);
    return;
  }
  accountFormSending(ctx);
  try {
    await authorizedRequest(ctx, API_PATHS.account, { method: 'DELETE', body: JSON.stringify({ password: form.password }) });
  } catch (error) {
    accountFormRefused(ctx, failureText(error));
    return;
  }
  await ctx.store.deleteAccountData(accountKey);
  // The server forgot this device with the account; the proof is of no use to another.
  await ctx.platform.secureStore.deleteItem(STORAGE_KEYS.deviceToken);
  closeSettings(ctx);
  await logout(ctx, { localOnly: true });
  accountDeleted(ctx, ACCOUNT_MESSAGES.deleted);
}
