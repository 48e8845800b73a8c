import type { AppContext } from '../app/state';

/**
 * Starts one synchronisation pass for the session unless one is running.
 * The pass itself arrives with the synchronisation work; until then there is nothing to send.
 */
export async function runSync(_ctx: AppContext, _token?: string, _accountKey?: string): Promise<void> {}

/** Network and lifecycle listeners that start passes; returns their teardown. */
export function subscribeSyncTriggers(_ctx: AppContext): () => void {
  return () => undefined;
}

/** The repeating pass timer while a session exists; returns its teardown. */
export function startSyncTimer(_ctx: AppContext): () => void {
  return () => undefined;
}
