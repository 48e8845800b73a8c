import type { AccountForm, AppContext, PasswordResetForm } from './types';

export type ResetField = 'code' | 'newPassword' | 'newPasswordRepeat';
export type AccountField = 'currentPassword' | 'newPassword' | 'newPasswordRepeat' | 'password';

/** A keystroke in the reset form; its refusal goes, as the user is correcting. */
export function setResetField(ctx: AppContext, field: ResetField, value: string): void {
  const form = ctx.getState().passwordReset;
  if (form) ctx.setState({ passwordReset: { ...form, [field]: value, message: '' } });
}

export function patchResetForm(ctx: AppContext, patch: Partial<PasswordResetForm>): void {
  const form = ctx.getState().passwordReset;
  if (form) ctx.setState({ passwordReset: { ...form, ...patch } });
}

export function setAccountField(ctx: AppContext, field: AccountField, value: string): void {
  const form = ctx.getState().accountForm;
  if (form) ctx.setState({ accountForm: { ...form, [field]: value, message: '' } });
}

export function patchAccountForm(ctx: AppContext, patch: Partial<AccountForm>): void {
  const form = ctx.getState().accountForm;
  if (form) ctx.setState({ accountForm: { ...form, ...patch } });
}

/** Opens one of the card's forms empty (or closes it when it is the one open). */
export function toggleAccountPanel(ctx: AppContext, panel: AccountForm['panel']): void {
  const open = ctx.getState().accountForm;
  if (open?.busy) return;
  ctx.setState({
    accountNotice: '',
    accountForm:
      open?.panel === panel ? null : { panel, currentPassword: '', newPassword: '', newPasswordRepeat: '', password: '', busy: false, message: '' },
  });
}

export function closeAccountPanel(ctx: AppContext): void {
  if (!ctx.getState().accountForm?.busy) ctx.setState({ accountForm: null });
}
