import type { RateLimitSettings } from '../settings.js';
import { fixedWindow, growingWaits } from './failureLimiter.js';

/** The first wait of an account and address pair that reached its limit; it doubles with each further failure. */
const FIRST_WAIT_MS = 60_000;

export interface LoginAttempt {
  failed(now: number): void;
  succeeded(): void;
  /** The attempt ended with no verdict on the password. */
  abandoned(): void;
}

export interface LoginGuard {
  /** An attempt to settle once the password is checked, or the seconds to wait first. */
  begin(email: string, address: string, now: number): LoginAttempt | number;
}

/**
 * Failed sign-ins are limited per account and client address, so a guesser elsewhere
 * cannot lock the owner out, and per account alone with a much higher limit, against
 * guessing spread over many addresses.
 */
export function loginGuard(limits: RateLimitSettings): LoginGuard {
  const perPair = growingWaits(limits.loginFailuresPerAddress, FIRST_WAIT_MS, limits.loginFailureWindowSeconds * 1000);
  const perAccount = fixedWindow(limits.loginFailuresPerAccount, limits.loginAccountWindowSeconds * 1000);
  return {
    begin(email, address, now) {
      const pair = `${email}\n${address}`;
      const wait = Math.max(perPair.retryAfter(pair, now) ?? 0, perAccount.retryAfter(email, now) ?? 0);
      if (wait > 0) return wait;
      perPair.start(pair, now);
      perAccount.start(email, now);
      return {
        failed(at) {
          perPair.fail(pair, at);
          perAccount.fail(email, at);
        },
        succeeded() {
          perPair.succeed(pair);
          perAccount.succeed(email);
        },
        abandoned() {
          perPair.release(pair);
          perAccount.release(email);
        },
      };
    },
  };
}
