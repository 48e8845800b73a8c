import { ApiError } from './api';

/**
 * The server's answer that it did not store this creation: any 4xx but a time-out and a
 * rate limit. A 5xx, a lost reply or a dropped connection leaves that open.
 */
export function creationNotStored(error: unknown): boolean {
  return error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

/**
 * Penvora's server refusing the record itself: a 400 with its `detail`. A proxy's 403 or
 * 404 carries no detail and says nothing about the operation.
 */
export function recordRefused(error: unknown): error is ApiError & { detail: string } {
  return error instanceof ApiError && error.status === 400 && error.detail !== null;
}
