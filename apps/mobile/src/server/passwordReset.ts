import { LIMITS } from '@penvora/contract/limits';
import { API_PATHS } from '@penvora/contract/paths';

import { trimWhiteSpace } from '../lib/text';
import {
  passwordResetClosed,
  passwordResetDone,
  passwordResetLinkOpened,
  passwordResetMailed,
  passwordResetOpened,
  passwordResetRefused,
  passwordResetSending,
} from '../state/accountTransitions';
import type { AppContext } from '../state/types';
import { apiRequest } from './api';
import { AUTH_MESSAGES, failureText } from './session';

export const RESET_MESSAGES = {
  sent: 'Проверьте почту: мы отправили ссылку и код для сброса пароля.',
  noCode: 'Вставьте код из письма.',
  mismatch: 'Пароли не совпадают.',
  done: 'Пароль изменён. Войдите с новым паролем.',
} as const;

/** "Забыли пароль?" under the sign-in form. */
export function openPasswordReset(ctx: AppContext): void {
  if (!ctx.getState().authBusy) passwordResetOpened(ctx);
}

/** Back to sign-in; a mailed link the app was opened with is forgotten too. */
export function closePasswordReset(ctx: AppContext): void {
  if (ctx.getState().passwordReset?.busy) return;
  ctx.platform.launchLink.clear();
  passwordResetClosed(ctx);
}

/** The web app opened from the mailed link: straight to "Новый пароль" with the link's token. */
export function openLaunchLink(ctx: AppContext): void {
  const token = ctx.platform.launchLink.passwordResetToken();
  if (token !== null) passwordResetLinkOpened(ctx, token);
}

/** "Отправить ссылку": the server answers alike for every address, so the next step always follows. */
export async function requestPasswordReset(ctx: AppContext): Promise<void> {
  const current = ctx.getState().passwordReset;
  if (!current || current.busy) return;
  if (ctx.config.serverBaseUrl === '') {
    passwordResetRefused(ctx, AUTH_MESSAGES.noServer);
    return;
  }
  const email = trimWhiteSpace(ctx.getState().emailInput).toLowerCase();
  if (!email.includes('@')) {
    passwordResetRefused(ctx, AUTH_MESSAGES.badEmail);
    return;
  }
  passwordResetSending(ctx);
  try {
    const body = JSON.stringify({ email });
    await apiRequest(ctx.config.serverBaseUrl, API_PATHS.passwordReset, { method: 'POST', body }, null, ctx.platform.http);
    passwordResetMailed(ctx, email);
  } catch (error) {
    passwordResetRefused(ctx, failureText(error));
  }
}

/** The refusal of a new password typed twice, or null; the server holds the same minimum. */
export function newPasswordProblem(password: string, repeat: string): string | null {
  if (password.length < LIMITS.passwordMin) return AUTH_MESSAGES.shortPassword;
  if (password !== repeat) return RESET_MESSAGES.mismatch;
  return null;
}

/** "Сохранить пароль": sets the new password with the code; the user then signs in with it. */
export async function confirmPasswordReset(ctx: AppContext): Promise<void> {
  const current = ctx.getState().passwordReset;
  if (!current || current.busy) return;
  const code = trimWhiteSpace(current.code);
  const problem =
    ctx.config.serverBaseUrl === ''
      ? AUTH_MESSAGES.noServer
      : code === ''
        ? RESET_MESSAGES.noCode
        : newPasswordProblem(current.newPassword, current.newPasswordRepeat);
  if (problem !== null) {
    passwordResetRefused(ctx, problem);
    return;
  }
  passwordResetSending(ctx);
  try {
    const body = JSON.stringify({ token: code, new_password: current.newPassword });
    await apiRequest(ctx.config.serverBaseUrl, API_PATHS.passwordResetConfirm, { method: 'POST', body }, null, ctx.platform.http);
    ctx.platform.launchLink.clear();
    passwordResetDone(ctx, RESET_MESSAGES.done);
  } catch (error) {
    passwordResetRefused(ctx, failureText(error));
  }
}
