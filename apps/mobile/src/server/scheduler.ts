import type { AppContext } from '../state/types';
import { loadVisibleList, showChangedRows } from '../operations/visibleList';
import { loadBudgets } from '../budgets/budgetList';
import { loadRules } from '../recurring/recurringRoutines';
import { passChanges } from './passChanges';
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
  // A run that outlives its session (sign-out, another sign-in) leaves the state alone, so
  // no account's list is loaded behind the sign-in screen.
  const stillCurrent = () => {
    const now = ctx.getState();
    return now.accountKey === account && now.accessToken === runToken;
  };
  // A whole list read shows each page as it is merged, and how far it has gone.
  const changes = passChanges(async (received) => {
    if (!stillCurrent()) return;
    ctx.setState({ pullProgress: received });
    const merged = new Set(changes.localIds);
    changes.localIds.clear();
    // The whole list is read after the pull anyway: a failed page patch only waits for it.
    await showChangedRows(ctx, account, merged, stillCurrent).catch(() => undefined);
  });
  const deps: SyncDeps = {
    store: ctx.store,
    http: ctx.platform.http,
    network: ctx.platform.network,
    pageSize: ctx.config.syncPageSize,
    clock: ctx.platform.clock,
    changes,
  };
  try {
    const writesBefore = await ctx.store.changeCount();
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
    // A pass that wrote nothing leaves the budgets and rules as they are: new arrays would
    // make the budget card sum the month's operations again for nothing.
    const wrote = ctx.flags.listStale || (await ctx.store.changeCount()) !== writesBefore;
    // Only the rows the pass changed are read again; the whole list after a whole read, or
    // after occurrences fell due in the pass.
    if (ctx.flags.listStale || changes.fullPull || changes.rowsAdded) await loadVisibleList(ctx, account, stillCurrent);
    else if (changes.localIds.size > 0) await showChangedRows(ctx, account, changes.localIds, stillCurrent);
    if (wrote) {
      await loadBudgets(ctx, account, stillCurrent);
      if (stillCurrent()) await loadRules(ctx, account);
    }
  } catch {
    // Background work shows nothing; the next trigger starts a new run.
  } finally {
    ctx.flags.syncInProgress = false;
    if (changes.fullPull && stillCurrent()) ctx.setState({ pullProgress: null });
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
