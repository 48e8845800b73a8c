import type { CounterRule, Counters } from '../db/counters.js';

const HOUR_MS = 60 * 60 * 1000;

export interface ResetLimits {
  /** Counts a request for the address from the client address: null when allowed, else the seconds to wait. */
  admit(email: string, address: string): Promise<number | null>;
}

/**
 * Password-reset requests per address asked for, known or not (a limit on existing
 * accounts alone would tell which exist), and per client address, in the shared counters.
 */
export function resetLimits(perHour: number, counters: Counters): ResetLimits {
  const rule: CounterRule = { kind: 'window', limit: perHour, windowMs: HOUR_MS };
  return {
    async admit(email, address) {
      const emailKey = resetCounterKey(email);
      const emailWait = await counters.take(emailKey, rule);
      if (emailWait !== null) return emailWait;
      const addressWait = await counters.take(`reset-address:${address}`, rule);
      if (addressWait !== null) await counters.untake(emailKey, rule);
      return addressWait;
    },
  };
}

/** The counter of reset requests for one e-mail address. */
export function resetCounterKey(email: string): string {
  return `reset-email:${email}`;
}
