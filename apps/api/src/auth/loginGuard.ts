import type { Counters, CounterRule } from '../db/counters.js';
import type { RateLimitSettings } from '../settings.js';

/** The first wait of an account and address pair (or a device) that reached its limit; it doubles with each further failure. */
const FIRST_WAIT_MS = 60_000;

/** An attempt counts as a failure from its start: only a success or an unanswered check is settled. */
export interface LoginAttempt {
  succeeded(): Promise<void>;
  /** The attempt ended with no verdict on the password. */
  abandoned(): Promise<void>;
}

export interface LoginGuard {
  /** Requests to the auth routes from one address: the seconds to wait, or null. */
  request(address: string): Promise<number | null>;
  /**
   * An attempt to settle once the password is checked, or the seconds to wait first. A
   * device that proved itself with its token is counted on its own, so guessing from
   * elsewhere never locks it out.
   */
  begin(email: string, address: string, deviceHash: string | null): Promise<LoginAttempt | number>;
}

/** The sign-in counters that name one account: its own, its pairs with an address, and its devices'. */
export const accountCounterKey = (email: string) => `account:${email}`;
export const pairCounterPrefix = (email: string) => `pair:${email}\n`;
export const deviceCounterKey = (deviceHash: string) => `device:${deviceHash}`;

/**
 * Failed sign-ins are limited per account and client address, so a guesser elsewhere
 * cannot lock the owner out, and per account alone with a much higher limit, against
 * guessing spread over many addresses; a known device only per device. Every count
 * lives in the database, so all instances share it and a restart forgets none.
 */
export function loginGuard(limits: RateLimitSettings, counters: Counters): LoginGuard {
  const requests: CounterRule = { kind: 'window', limit: limits.authPerAddress, windowMs: limits.authWindowSeconds * 1000 };
  const perPair: CounterRule = {
    kind: 'growing',
    limit: limits.loginFailuresPerAddress,
    firstWaitMs: FIRST_WAIT_MS,
    windowMs: limits.loginFailureWindowSeconds * 1000,
  };
  const perAccount: CounterRule = { kind: 'window', limit: limits.loginFailuresPerAccount, windowMs: limits.loginAccountWindowSeconds * 1000 };

  async function deviceAttempt(key: string): Promise<LoginAttempt | number> {
    const wait = await counters.take(key, perPair);
    if (wait !== null) return wait;
    return {
      succeeded: () => counters.clear(key),
      abandoned: () => counters.untake(key, perPair),
    };
  }

  return {
    request: (address) => counters.take(`address:${address}`, requests),
    async begin(email, address, deviceHash) {
      if (deviceHash !== null) return deviceAttempt(deviceCounterKey(deviceHash));
      const pair = `${pairCounterPrefix(email)}${address}`;
      const account = accountCounterKey(email);
      const pairWait = await counters.take(pair, perPair);
      if (pairWait !== null) return pairWait;
      const accountWait = await counters.take(account, perAccount);
      if (accountWait !== null) {
        await counters.untake(pair, perPair);
        return accountWait;
      }
      return {
        async succeeded() {
          // A success clears the pair; the account's window keeps its failures against guessers elsewhere.
          await counters.clear(pair);
          await counters.untake(account, perAccount);
        },
        async abandoned() {
          await counters.untake(pair, perPair);
          await counters.untake(account, perAccount);
        },
      };
    },
  };
}
