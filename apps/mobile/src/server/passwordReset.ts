import { LIMITS } from '@penvora/contract/limits';
import { API_PATHS } from '@penvora/contract/paths';

import { trimWhiteSpace } from '../lib/text';
import { patchResetForm } from '../state/accountTransitions';
import type { AppContext, PasswordResetForm } from '../state/types';
import { apiRequest } from './api';
import { AUTH_MESSAGES, failureText } from './session';

export const RESET_MESSAGES = {
  sent: 'Проверьте почту: мы отправили ссылку и код для сброса пароля.',
  noCode: 'Вставьте код из письма.',
  mismatch: 'Пароли не совпадают.',
  done: 'Пароль изменён. Войдите с новым паролем.',
} as const;

function form(step: PasswordResetForm['step'], code = ''): PasswordResetForm {
  return { step, code, newPassword: '', newPasswordRepeat: '', busy: false, message: '' };
}

/** "Забыли пароль?": the address field keeps what the sign-in form holds. */
export function openPasswordReset(ctx: AppContext): void {
  if (ctx.getState().authBusy) return;
  ctx.setState({ passwordReset: form('request'), authMessage: '', authNotice: '' });
}

/** Back to sign-in; a mailed link the app was opened with is forgotten too. */
export function closePasswordReset(ctx: AppContext): void {
  if (ctx.getState().passwordReset?.busy) return;
  ctx.platform.launchLink.clear();
  ctx.setState({ passwordReset: null });
}

/** The web app opened from the mailed link: straight to "Новый пароль" with the link's token. */
export function openLaunchLink(ctx: AppContext): void {
  const token = ctx.platform.launchLink.passwordResetToken();
  if (token !== null) ctx.setState({ passwordReset: form('link', token) });
}

/** "Отправить ссылку": the server answers alike for every address, so the next step always follows. */
export async function requestPasswordReset(ctx: AppContext): Promise<void> {
  const current = ctx.getState().passwordReset;
  if (!current || current.busy) return;
  if (ctx.config.serverBaseUrl === '') {
    patchResetForm(ctx, { message: AUTH_MESSAGES.noServer });
    return;
  }
  const email = trimWhiteSpace(ctx.getState().emailInput).toLowerCase();
  if (!email.includes('@')) {
    patchResetForm(ctx, { message: AUTH_MESSAGES.badEmail });
    return;
  }
  patchResetForm(ctx, { busy: true, message: '' });
  try {
    const body = JSON.stringify({ email });
    await apiRequest(ctx.config.serverBaseUrl, API_PATHS.passwordReset, { method: 'POST', body }, null, ctx.platform.http);
    ctx.setState({ emailInput: email, passwordReset: form('code') });
  } catch (error) {
    patchResetForm(ctx, { busy: false, message: failureText(error) });
  }
}

/** The refusal of the new password typed twice, or null; the server holds the same minimum. */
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
  const problem = code === '' ? RESET_MESSAGES.noCode : newPasswordProblem(current.newPassword, current.newPasswordRepeat);
  if (problem !== null) {
    patchResetForm(ctx, { message: problem });
    return;
  }
  patchResetForm(ctx, { busy: true, message: '' });
  try {
    const body = JSON.stringify({ token: code, new_password: current.newPassword });
    await apiRequest(ctx.config.serverBaseUrl, API_PATHS.passwordResetConfirm, { method: 'POST', body }, null, ctx.platform.http);
    ctx.platform.launchLink.clear();
    ctx.setState({ passwordReset: null, authMode: 'login', passwordInput: '', authMessage: '', authNotice: RESET_MESSAGES.done });
  } catch (error) {
    patchResetForm(ctx, { busy: false, message: failureText(error) });
  }
}
