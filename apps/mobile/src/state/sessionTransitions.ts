import type { AppContext } from './types';

export function editEmail(ctx: AppContext, text: string): void {
  ctx.setState({ emailInput: text });
}

export function editPassword(ctx: AppContext, text: string): void {
  ctx.setState({ passwordInput: text });
}

/** The link under the form: sign-in and registration swap. */
export function toggleAuthMode(ctx: AppContext): void {
  ctx.setState({ authMode: ctx.getState().authMode === 'register' ? 'login' : 'register' });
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

/** The session could not be renewed: sign-in is asked again, the account stays. */
export function accessTokenLost(ctx: AppContext): void {
  ctx.setState({ accessToken: null });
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
