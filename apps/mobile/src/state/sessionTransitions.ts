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
  ctx.setState({ authBusy: true, authMessage: '' });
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

/** The account's operations leave the screen with it; they stay in the local store. */
export function signedOut(ctx: AppContext): void {
  ctx.setState({ accessToken: null, accountKey: null, passwordInput: '', authRequired: false, transactions: [], pendingCount: 0, budgets: [], budgetEditor: null });
}
