import { readStoredCategoryList } from '../entry/categories';
import { networkAvailable } from '../server/api';
import { refreshSession } from '../server/session';
import { reloadTransactions } from '../operations/recording';
import { loadBudgets } from '../budgets/budgetList';
import { loadRules, recordDue } from '../recurring/recurringRoutines';
import { parsePinAttempts } from '../pin/pinThrottle';
import { readThemePreference } from '../state/theme';
import type { SecureStore } from '../platform/secureStore/types';
import type { AppContext } from '../state/types';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { isPresent } from '../lib/text';

/** One run of `bootstrap`; a newer run or the controller's end marks it superseded. */
export interface BootstrapRun {
  superseded: boolean;
}

const UNREADABLE = Symbol('unreadable');

/**
 * One secure-storage entry, or UNREADABLE when it could not be read: the entry stays as it is
 * and the caller decides what stands in for it in this run.
 */
function readEntry(store: SecureStore, key: string): Promise<string | null | typeof UNREADABLE> {
  return store.getItem(key).catch(() => UNREADABLE);
}

const readable = (value: string | null | typeof UNREADABLE): string | null => (value === UNREADABLE ? null : value);

/**
 * Start-up read of the phone's preferences: the PIN record, the two text-size flags, the theme
 * and the wrong-code count. A PIN record that cannot be read locks the app: never "no PIN".
 */
export async function loadPreferences(ctx: AppContext): Promise<void> {
  const store = ctx.platform.secureStore;
  const [pinRead, largeText, extraLargeText, pinAttempts, theme] = await Promise.all([
    readEntry(store, STORAGE_KEYS.pinHash),
    readEntry(store, STORAGE_KEYS.largeText),
    readEntry(store, STORAGE_KEYS.extraLargeText),
    readEntry(store, STORAGE_KEYS.pinAttempts),
    readEntry(store, STORAGE_KEYS.theme),
  ]);
  if (!ctx.isAlive()) return;
  const pinRecord = readable(pinRead);
  const pinSet = pinRead === UNREADABLE || isPresent(pinRecord);
  ctx.setState({
    pinRecord: isPresent(pinRecord) ? pinRecord : null,
    pinEnabled: pinSet,
    unlocked: !pinSet,
    largeText: largeText === '1',
    extraLargeText: extraLargeText === '1',
    pinAttempts: parsePinAttempts(readable(pinAttempts)),
    themePreference: readThemePreference(readable(theme)),
    preferencesLoaded: true,
  });
}

/**
 * Schema, session, category lists, connectivity, first list and first pass. Later steps
 * use what this run read itself, never the state, since other runs may overlap it. The
 * database opens while secure storage is read: with no session to restore the sign-in
 * form draws without waiting for it.
 */
export async function bootstrap(ctx: AppContext, run: BootstrapRun): Promise<void> {
  const store = ctx.platform.secureStore;
  const database = ctx.store.initDb();
  // Awaited below; a failure while secure storage is read must not go unheard meanwhile.
  database.catch(() => undefined);
  // Unreadable tokens mean signing in again; unreadable lists, the defaults for this run.
  const [accessToken, refreshToken, email] = (
    await Promise.all([
      readEntry(store, STORAGE_KEYS.accessToken),
      readEntry(store, STORAGE_KEYS.refreshToken),
      readEntry(store, STORAGE_KEYS.email),
    ])
  ).map(readable);
  if (run.superseded) return;

  const [expenseText, incomeText] = (
    await Promise.all([readEntry(store, STORAGE_KEYS.expenseCategories), readEntry(store, STORAGE_KEYS.incomeCategories)])
  ).map(readable);
  const expenseCategories = readStoredCategoryList(expenseText);
  if (expenseCategories) ctx.setState({ expenseCategories });
  const incomeCategories = readStoredCategoryList(incomeText);
  if (incomeCategories) ctx.setState({ incomeCategories });

  const restoring = isPresent(email) && (isPresent(accessToken) || isPresent(refreshToken));
  const opened = async () => {
    try {
      await database;
    } catch (error) {
      // Nothing works without the phone's data: the start-up screen comes back with the error.
      ctx.setState({ booting: true });
      throw error;
    }
  };
  // A session to restore waits for the database before it is applied, as the session's
  // runs read it; without one, the sign-in form draws while the database opens.
  if (restoring) {
    await opened();
    if (run.superseded) return;
  }
  // Without a stored address the form keeps what it holds: a run after a sign-out must not wipe what the user began typing.
  ctx.setState({
    accessToken: isPresent(accessToken) ? accessToken : null,
    accountKey: isPresent(email) ? email : null,
    ...(isPresent(email) ? { emailInput: email } : {}),
    ...(restoring ? {} : { booting: false }),
  });
  if (!restoring) await opened();
  ctx.setState({ online: await networkAvailable(ctx.platform.network) });
  if (isPresent(email)) {
    await Promise.all([reloadTransactions(ctx, email), loadBudgets(ctx, email)]);
    await loadRules(ctx, email);
    await recordDue(ctx);
  }
  ctx.setState({ booting: false });

  if (isPresent(accessToken) && isPresent(email)) {
    void ctx.sync(accessToken, email);
    return;
  }
  // A newer run (started by this one's own state, or by a sign-in or sign-out) refreshes
  // for the session it finds; refreshing here too would flash the screens twice.
  if (run.superseded) return;
  if (isPresent(refreshToken) && isPresent(email)) {
    const token = await refreshSession(ctx);
    if (!run.superseded && token) void ctx.sync(token, email);
  }
}
