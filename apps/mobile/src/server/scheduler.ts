import type { AppContext } from '../state/types';
import { loadVisibleList } from '../operations/visibleList';
import { loadBudgets } from '../budgets/budgetList';
import { loadRules } from '../recurring/recurringRoutines';
import { refreshSessionOutcome } from './session';
import { syncAccount, type SyncDeps } from './sync';

function hasSession(ctx: AppContext): boolean {
  const { accessToken, accountKey } = ctx.getState();
  return Boolean(accessToken) && Boolean(accountKey);
}

/**
 * Runs one pass for the given session (the current one by default) unless a run is under
 * way; a call made meanwhile is dropped. A refused token gets one refresh and one repeated
 * pass. Never fails: a failure inside ends the run silently.
 */
export async function runSync(ctx: AppContext, token?: string, accountKey?: string): Promise<void> {
  const state = ctx.getState();
  let runToken = token || state.accessToken;
  const account = accountKey || state.accountKey;
  if (!runToken || !account || ctx.flags.syncInProgress) return;
  ctx.flags.syncInProgress = true;
  const deps: SyncDeps = {
    store: ctx.store,
    http: ctx.platform.http,
    network: ctx.platform.network,
    pageSize: ctx.config.syncPageSize,
    clock: ctx.platform.clock,
  };
  // A run that outlives its session (sign-out, another sign-in) leaves the state alone, so
  // no account's list is loaded behind the sign-in screen.
  const stillCurrent = () => {
    const now = ctx.getState();
    return now.accountKey === account && now.accessToken === runToken;
  };
  try {
    const changesBefore = await ctx.store.changeCount();
    let outcome = await syncAccount(ctx.config.serverBaseUrl, runToken, account, deps);
    // The stored refresh token belongs to whoever holds the session now: refreshing it for
    // an earlier session would send this account's rows under another account's token.
    if (outcome.authRequired && stillCurrent()) {
      const refreshed = await refreshSessionOutcome(ctx);
      if (refreshed.token !== null) {
        runToken = refreshed.token;
        outcome = await syncAccount(ctx.config.serverBaseUrl, refreshed.token, account, deps);
      } else if (refreshed.unreachable) {
        // Not a refused session: the server was out of reach, so the run counts as offline.
        outcome = { online: false, authRequired: false };
      }
    }
    if (!stillCurrent()) return;
    ctx.setState({ online: outcome.online, authRequired: outcome.authRequired });
    // A pass that wrote nothing leaves the list as it is: no need to read every row again.
    if (ctx.flags.listStale || (await ctx.store.changeCount()) !== changesBefore) {
      await Promise.all([loadVisibleList(ctx, account, stillCurrent), loadBudgets(ctx, account, stillCurrent)]);
      if (stillCurrent()) await loadRules(ctx, account);
    }
  } catch {
    // Background work shows nothing; the next trigger starts a new run.
  } finally {
    ctx.flags.syncInProgress = false;
  }
}

/** Network and lifecycle listeners that start passes; returns their teardown. */
export function subscribeSyncTriggers(ctx: AppContext): () => void {
  const stopNetwork = ctx.platform.network.subscribe((network) => {
    if (network.isConnected !== true) {
      if (ctx.getState().online) ctx.setState({ online: false });
      return;
    }
    if (hasSession(ctx)) ctx.requestSync();
  });
  const stopLifecycle = ctx.platform.lifecycle.subscribe((appState) => {
    ctx.flags.foreground = appState === 'active';
    if (appState === 'active' && hasSession(ctx)) ctx.requestSync();
  });
  return () => {
    stopNetwork();
    stopLifecycle();
  };
}

/**
 * The repeating pass timer, while a session exists: every short period while something is
 * left to do (rows wait, or the last check found no connection), every long one while all
 * is synchronised, so another phone's operations arrive. It is renewed whenever either
 * changes, and a tick in the background does nothing.
 */
export function startSyncTimer(ctx: AppContext): () => void {
  if (!hasSession(ctx)) return () => undefined;
  const { pendingCount, online } = ctx.getState();
  const period = pendingCount === 0 && online ? ctx.config.idleSyncIntervalMs : ctx.config.syncIntervalMs;
  const { timers } = ctx.platform;
  const handle = timers.setInterval(() => {
    if (ctx.flags.foreground) ctx.requestSync();
  }, period);
  return () => timers.clearInterval(handle);
}
