import type { AccountForm, AppContext, PasswordResetForm } from './types';

export type ResetField = 'code' | 'newPassword' | 'newPasswordRepeat';
export type AccountField = 'currentPassword' | 'newPassword' | 'newPasswordRepeat' | 'password';

function resetForm(step: PasswordResetForm['step'], code = ''): PasswordResetForm {
  return { step, code, newPassword: '', newPasswordRepeat: '', busy: false, message: '' };
}

function patchResetForm(ctx: AppContext, patch: Partial<PasswordResetForm>): void {
  const form = ctx.getState().passwordReset;
  if (form) ctx.setState({ passwordReset: { ...form, ...patch } });
}

function patchAccountForm(ctx: AppContext, patch: Partial<AccountForm>): void {
  const form = ctx.getState().accountForm;
  if (form) ctx.setState({ accountForm: { ...form, ...patch } });
}

/** "Забыли пароль?": the address field keeps what the sign-in form holds. */
export function passwordResetOpened(ctx: AppContext): void {
  ctx.setState({ passwordReset: resetForm('request'), authMessage: '', authNotice: '' });
}

/** The web app was opened from the mailed link: its token is the code. */
export function passwordResetLinkOpened(ctx: AppContext, token: string): void {
  ctx.setState({ passwordReset: resetForm('link', token) });
}

export function passwordResetClosed(ctx: AppContext): void {
  ctx.setState({ passwordReset: null });
}

/** A keystroke in the reset form; its refusal goes, as the user is correcting. */
export function setResetField(ctx: AppContext, field: ResetField, value: string): void {
  patchResetForm(ctx, { [field]: value, message: '' });
}

export function passwordResetSending(ctx: AppContext): void {
  patchResetForm(ctx, { busy: true, message: '' });
}

export function passwordResetRefused(ctx: AppContext, message: string): void {
  patchResetForm(ctx, { busy: false, message });
}

/** The mail is on its way: the code and the new password come next. */
export function passwordResetMailed(ctx: AppContext, email: string): void {
  ctx.setState({ emailInput: email, passwordReset: resetForm('code') });
}

/** The new password is set: back to sign-in, with `notice` saying so. */
export function passwordResetDone(ctx: AppContext, notice: string): void {
  ctx.setState({ passwordReset: null, authMode: 'login', passwordInput: '', authMessage: '', authNotice: notice });
}

/** Opens one of the card's forms empty, or closes it when it is the one open. */
export function toggleAccountPanel(ctx: AppContext, panel: AccountForm['panel']): void {
  const open = ctx.getState().accountForm;
  if (open?.busy) return;
  ctx.setState({
    accountNotice: '',
    accountForm:
      open?.panel === panel ? null : { panel, currentPassword: '', newPassword: '', newPasswordRepeat: '', password: '', busy: false, message: '' },
  });
}

export function setAccountField(ctx: AppContext, field: AccountField, value: string): void {
  patchAccountForm(ctx, { [field]: value, message: '' });
}

export function accountFormSending(ctx: AppContext): void {
  patchAccountForm(ctx, { busy: true, message: '' });
}

export function accountFormRefused(ctx: AppContext, message: string): void {
  patchAccountForm(ctx, { busy: false, message });
}

/** The form did its work: it closes and the card says what happened. */
export function accountFormDone(ctx: AppContext, notice: string): void {
  ctx.setState({ accountForm: null, accountNotice: notice });
}

export function signOutEverywhereStarted(ctx: AppContext): void {
  ctx.setState({ accountBusy: true, accountNotice: '' });
}

export function signOutEverywhereEnded(ctx: AppContext): void {
  ctx.setState({ accountBusy: false });
}

/** After the account's deletion: the sign-in form, saying so. */
export function accountDeleted(ctx: AppContext, notice: string): void {
  ctx.setState({ authMode: 'login', authMessage: '', authNotice: notice });
}
