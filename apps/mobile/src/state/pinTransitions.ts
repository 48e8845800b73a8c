import type { PinAttempts } from '../pin/pinThrottle';
import type { AppContext } from './types';

/** The code typed on the PIN screen, already reduced to its digits. */
export function enterPinCode(ctx: AppContext, digits: string): void {
  ctx.setState({ pinEntry: digits });
}

export function enterNewPin(ctx: AppContext, digits: string): void {
  ctx.setState({ newPin: digits });
}

export function enterNewPinRepeat(ctx: AppContext, digits: string): void {
  ctx.setState({ newPinRepeat: digits });
}

export function erasePinDigit(ctx: AppContext): void {
  ctx.setState({ pinEntry: ctx.getState().pinEntry.slice(0, -1) });
}

export function clearPinEntry(ctx: AppContext): void {
  ctx.setState({ pinEntry: '' });
}

export function togglePinSetup(ctx: AppContext): void {
  ctx.setState({ pinSetupOpen: !ctx.getState().pinSetupOpen });
}

/** A new PIN is stored: the app counts as unlocked and the setup box closes. */
export function pinSaved(ctx: AppContext, record: string): void {
  ctx.setState({ pinRecord: record, pinEnabled: true, unlocked: true, newPin: '', newPinRepeat: '', pinSetupOpen: false });
}

export function pinRemoved(ctx: AppContext): void {
  ctx.setState({
    pinRecord: null,
    pinEnabled: false,
    unlocked: true,
    pinEntry: '',
    newPin: '',
    newPinRepeat: '',
    pinSetupOpen: false,
  });
}

/** The right code: unlocked, and the wrong codes before it are forgotten. */
export function pinAccepted(ctx: AppContext): void {
  ctx.setState({ unlocked: true, pinEntry: '', pinAttempts: null });
}

/** The PIN record, read again after start-up could not read it. */
export function pinRecordRead(ctx: AppContext, record: string): void {
  ctx.setState({ pinRecord: record });
}

/** A wrong code, on the PIN screen or in the settings: counted. */
export function pinCodeRefused(ctx: AppContext, attempts: PinAttempts): void {
  ctx.setState({ pinAttempts: attempts });
}

/** "Забыли ПИН?": no PIN and no count any more; the sign-in that follows proves the user. */
export function pinForgotten(ctx: AppContext): void {
  pinRemoved(ctx);
  ctx.setState({ pinAttempts: null });
}

/** Leaving the foreground with a PIN set: the PIN screen comes back, above the settings too. */
export function lockApp(ctx: AppContext): void {
  ctx.setState({ unlocked: false, pinEntry: '', settingsOpen: false });
}
