import { ApiError, TransportError } from './api';

/** How a refresh ended: a new access token, or none and whether the server was out of reach. */
export type RefreshOutcome = { token: string } | { token: null; unreachable: boolean };

export const NO_TOKEN: RefreshOutcome = { token: null, unreachable: false };
export const OUT_OF_REACH: RefreshOutcome = { token: null, unreachable: true };

/**
 * A failed refresh that says nothing about the session: no reply, a server failure, a
 * time-out or a rate limit. Only the server's refusal of the token ends the session.
 */
export function refreshUnanswered(error: unknown): boolean {
  if (error instanceof TransportError) return true;
  return error instanceof ApiError && (error.status >= 500 || error.status === 408 || error.status === 429);
}
