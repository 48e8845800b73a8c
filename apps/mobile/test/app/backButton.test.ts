/*
 * Calls handleBackPress directly on a state with an open password reset form. It returns true when
 * the press is used up, which is the case both when the form closes and when it is busy and stays.
 */
import { handleBackPress } from '../../src/app/backButton';
import type { PasswordResetForm } from '../../src/state/types';
import { FakeLaunchLink } from '../../src/platform/launchLink/testing';
import { createTestContext } from '../support/context';

const form = (step: PasswordResetForm['step'], busy = false): PasswordResetForm => ({ step, code: '', newPassword: '', newPasswordRepeat: '', busy, message: '' });

describe('the back button on the password reset', () => {
  it.each(['request', 'code', 'link'] as const)('leaves the %s step for sign-in and forgets the launch link', (step) => {
    const launchLink = new FakeLaunchLink('token');
    const { ctx } = createTestContext({ platform: { launchLink }, state: { booting: false, preferencesLoaded: true, passwordReset: form(step) } });
    expect(handleBackPress(ctx)).toBe(true);
    expect(ctx.getState().passwordReset).toBeNull();
    // The token has to go together with the form, or the link could open the reset again.
    expect(launchLink.passwordResetToken()).toBeNull();
  });

  it('keeps a form whose request is under way', () => {
    const { ctx } = createTestContext({ state: { booting: false, preferencesLoaded: true, passwordReset: form('code', true) } });
    // True although nothing closes: the press is swallowed, so it neither drops the form nor
    // leaves the app during the request.
    expect(handleBackPress(ctx)).toBe(true);
    expect(ctx.getState().passwordReset).toMatchObject({ step: 'code', busy: true });
  });
});
