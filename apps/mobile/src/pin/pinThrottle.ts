/** Wrong codes in a row since the last right one, and when the latest was entered. */
export interface PinAttempts {
  failures: number;
  lastFailureAt: number;
}

/** Wrong codes allowed in a row before the PIN screen makes the user wait. */
const FREE_ATTEMPTS = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** The wait after this many wrong codes in a row: none up to five, then 30 s doubling up to 15 min. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS), LONGEST_WAIT_MS);
}

/**
 * How long the next attempt must still wait. A clock set back before the last failure
 * counts from now, so the wait never exceeds its own length.
 */
export function remainingWaitMs(attempts: PinAttempts | null, now: Date = new Date()): number {
  if (!attempts) return 0;
  const wait = waitAfterFailures(attempts.failures);
  const elapsed = Math.max(0, now.getTime() - attempts.lastFailureAt);
  return Math.max(0, wait - elapsed);
}

export function recordFailure(attempts: PinAttempts | null, now: Date = new Date()): PinAttempts {
  return { failures: (attempts?.failures ?? 0) + 1, lastFailureAt: now.getTime() };
}

/** What the PIN screen says after wrong codes: the wait, the attempts left before it, or nothing. */
export function refusalMessage(attempts: PinAttempts | null, now: Date = new Date()): string | null {
  if (!attempts) return null;
  const wait = remainingWaitMs(attempts, now);
  if (wait > 0) return waitMessage(wait);
  const left = FREE_ATTEMPTS - attempts.failures;
  return left > 0 ? `Неверный ПИН. Осталось попыток: ${left}` : null;
}

export function waitMessage(remainingMs: number): string {
  return `Слишком много попыток. Попробуйте через ${Math.ceil(remainingMs / 1000)} с.`;
}

/** The stored form: JSON with the count and the time in milliseconds since the epoch. */
export function serializePinAttempts(attempts: PinAttempts): string {
  return JSON.stringify({ failures: attempts.failures, last_failure_at: attempts.lastFailureAt });
}

/** The stored text read back; anything else than the stored form counts as no failures. */
export function parsePinAttempts(text: string | null): PinAttempts | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { failures, last_failure_at: lastFailureAt } = value as Record<string, unknown>;
  if (typeof failures !== 'number' || !Number.isInteger(failures) || failures < 1) return null;
  if (typeof lastFailureAt !== 'number' || !Number.isFinite(lastFailureAt)) return null;
  return { failures, lastFailureAt };
}
