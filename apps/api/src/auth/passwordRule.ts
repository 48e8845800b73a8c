import { LIMITS } from '@penvora/contract';
import { MESSAGES, Problem } from '../http/problem.js';

/** The rule every new password meets, at registration, reset, change and by the admin command; the upper bound is the schema's. */
export function checkNewPassword(password: string): void {
  if (password.length < LIMITS.passwordMin) throw new Problem(400, MESSAGES.passwordTooShort);
  if (password.length > LIMITS.passwordMax) throw new Problem(400, MESSAGES.passwordTooLong);
}
