import type { AppContext } from '../state/types';

/** "← Назад": back home, with the PIN setup box closed and its codes forgotten. */
export function closeSettings(ctx: AppContext): void {
  ctx.setState({ settingsOpen: false, pinSetupOpen: false, newPin: '', newPinRepeat: '' });
}
