import type { AppContext } from './types';

export function editEmail(ctx: AppContext, text: string): void {
  ctx.setState({ emailInput: text });
}

export function editPassword(ctx: AppContext, text: string): void {
  ctx.setState({ passwordInput: text });
}

/** The link under the form: sign-in and registration swap, and the other mode's message goes. */
export function toggleAuthMode(ctx: AppContext): void {
  ctx.setState({ authMode: ctx.getState().authMode === 'register' ? 'login' : 'register', authMessage: '' });
}

/** What the sign-in form says once the server has ended the session, with the operations still waiting. */
export function sessionEndedText(pendingCount: number): string {
  const waiting = pendingCount > 0 ? `Операции, которые ждут отправки (${pendingCount}), ` : 'Операции, которые ждут отправки, ';
  return `Сессия завершена — войдите снова. ${waiting}сохранены на телефоне.`;
}

export function showAuthMessage(ctx: AppContext, message: string): void {
  ctx.setState({ authMessage: message });
}

export function signInStarted(ctx: AppContext): void {
  ctx.setState({ authBusy: true, authMessage: '', authNotice: '' });
}

export function signInEnded(ctx: AppContext): void {
  ctx.setState({ authBusy: false });
}

/** Registered, but the address must be confirmed first: the form turns to sign-in. */
export function registrationAwaitsConfirmation(ctx: AppContext, message: string): void {
  ctx.setState({ authMode: 'login', passwordInput: '', authMessage: message });
}

export function signedIn(ctx: AppContext, accessToken: string, email: string): void {
  ctx.setState({ accessToken, accountKey: email, emailInput: email, passwordInput: '', authRequired: false });
}

export function accessTokenRenewed(ctx: AppContext, accessToken: string): void {
  ctx.setState({ accessToken });
}

/** The server refused to renew the session: sign-in is asked again, the account stays, and the form says why. */
export function accessTokenLost(ctx: AppContext): void {
  ctx.setState({ accessToken: null, authMode: 'login', passwordInput: '', authMessage: sessionEndedText(ctx.getState().pendingCount) });
}

/**
 * The account's operations leave the screen with it; they stay in the local store. With
 * `forgetEmail` the form's address goes too, at once rather than when start-up runs again.
 */
export function signedOut(ctx: AppContext, { forgetEmail = false }: { forgetEmail?: boolean } = {}): void {
  ctx.setState({
    accessToken: null,
    accountKey: null,
    passwordInput: '',
    authRequired: false,
    transactions: [],
    pendingCount: 0,
    ...(forgetEmail ? { emailInput: '' } : {}),
  });
}
