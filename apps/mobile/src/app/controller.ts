/*
 * Builds one vanilla zustand store, the context that the feature functions share, and the
 * selectors that turn state into lists and cards. Work hangs on state through a table of
 * reactions: an action patches the state, startReactions compares each entry's inputs, and the
 * changed ones are torn down and set up again. Nothing in that table runs until start(), and
 * dispose() ends the controller for good. The selectors all draw on one memoized list of display
 * rows, so the screens and the analytics work from the same array.
 */
import { createStore } from 'zustand/vanilla';

import { ensureCategoryAliases } from '../entry/categories';
import { subscribeSpeechEvents } from '../entry/voiceInput';
import type { Platform } from '../platform/types';
import { openLaunchLink } from '../server/passwordReset';
import { runSync, startSyncTimer, subscribeSyncTriggers } from '../server/scheduler';
import { createLocalStore, DATABASE_NAME } from '../store/localStore';
import type { LocalStore, LocalTransaction } from '../store/types';
import { createAnalyticsSelectors } from '../analytics/selectors';
import { budgetCardRows } from '../budgets/budgetCard';
import { watchAppUpdate } from './appUpdate';
import { handleBackPress } from './backButton';
import { watchLocalDay } from './localDay';
import { moveDayOn } from '../state/dayTransitions';
import { displayRowsSelector } from './displayRows';
import { initialState } from './initialState';
import { editScreenOpen } from '../operations/operationEdit';
import { memoizeLast } from '../lib/memo';
import { categoryChoices, filterByKind, filterOperations } from '../operations/operationsFilter';
import { subscribePinLock } from '../pin/pinLock';
import { keepScreenPrivate } from '../pin/screenPrivacy';
import { startReactions, type Reaction } from './reactions';
import { expireMessage } from '../state/messageTransitions';
import { dayTurnRecorder } from '../recurring/recurringTriggers';
import type {
  AppConfig,
  AppContext,
  AppState,
  Controller,
  ControllerFlags,
  OperationsPeriod,
  OperationsSort,
  ScrollToTop,
} from '../state/types';
import { bootstrap, loadPreferences, type BootstrapRun } from './startup';
import { startupFailureText } from './startupFailure';

export interface ControllerOptions {
  /** The local store; by default one over the platform's "penvora.db". */
  store?: LocalStore;
}

/**
 * The one object that holds every piece of UI state, runs start-up and keeps the
 * platform listeners. Plain TypeScript, so that all of it runs in Node tests.
 */
export function createController(platform: Platform, config: AppConfig, options: ControllerOptions = {}): Controller {
  const state = createStore<AppState>()(() => initialState());
  // Goes false in dispose() and never back, so unfinished async work can ask ctx.isAlive() before
  // it touches the state.
  let alive = true;
  let stopReactions: (() => void) | null = null;
  // These live outside the store on purpose: changing one notifies no subscriber and renews no
  // reaction.
  const flags: ControllerFlags = {
    syncInProgress: false,
    refreshInFlight: null,
    foreground: true,
    operationsScroll: null,
    listPatches: 0,
    listStale: false,
    searchPause: null,
    recording: false,
    voiceStarting: false,
    voiceStopped: false,
    pinChecking: false,
  };
  const ctx: AppContext = {
    getState: state.getState,
    // zustand merges the patch shallowly and calls its listeners before returning, so reactions
    // whose inputs changed are renewed inside this call. If a renewal is already running, it takes
    // the change up in another round.
    setState: (patch) => state.setState(patch),
    platform,
    store: options.store ?? createLocalStore(() => platform.sqlite.open(DATABASE_NAME), () => platform.clock.now()),
    config,
    flags,
    requestSync: () => void ctx.sync(),
    // Every pass also moves the day on: a pass that wrote nothing must not leave yesterday shown.
    sync: (token, accountKey) =>
      runSync(ctx, token, accountKey)
        .catch(() => undefined)
        .then(() => moveDayOn(ctx)),
    isAlive: () => alive,
  };

  // Start-up failures would otherwise leave the spinner turning for ever.
  const reportStartupFailure = (error: unknown) => {
    const current = ctx.getState();
    // The same condition makes chooseScreen answer 'loading', the screen that shows startupError.
    // Once both flags have moved on, a late failure is dropped.
    if (alive && (current.booting || !current.preferencesLoaded)) ctx.setState({ startupError: startupFailureText(error) });
  };

  // Made once, outside the reaction, so every renewal on a new day calls the same recorder.
  const recordOnDayTurn = dayTurnRecorder(ctx);
  const reactions: Reaction<AppState>[] = [
    {
      // Empty inputs always compare equal, so this is set up once and removed only by dispose().
      // Standing first, it moves the day on before any later reaction reads its inputs.
      inputs: () => [],
      setUp: () => watchLocalDay(ctx),
    },
    {
      inputs: (s) => [s.operationsOpen],
      setUp: () => {
        if (!ctx.getState().operationsOpen) return () => undefined;
        // The list screen hands over its scroll handle when its list mounts, so the handle is read
        // when the timer fires, not here. Without a mounted list nothing scrolls.
        const timer = platform.timers.setTimeout(() => {
          flags.operationsScroll?.scrollTo({ y: 0, animated: false });
        }, 0);
        // Closing the list before the timer fires cancels the scroll.
        return () => platform.timers.clearTimeout(timer);
      },
    },
    {
      // The budget editor counts only as open or closed, so replacing its object while it stays
      // open does not subscribe again. The handler reads fresh state at each press in any case.
      inputs: (s) => [s.operationsOpen, s.analyticsOpen, s.operationsFiltersOpen, editScreenOpen(s), s.budgetEditor !== null],
      setUp: () => platform.backButton.subscribe(() => handleBackPress(ctx)),
    },
    {
      inputs: () => [],
      setUp: () => subscribeSpeechEvents(ctx),
    },
    {
      inputs: () => [],
      setUp: () => watchAppUpdate(ctx),
    },
    {
      inputs: () => [],
      setUp: () => {
        loadPreferences(ctx).catch(reportStartupFailure);
        return () => undefined;
      },
    },
    {
      inputs: () => [],
      setUp: () => {
        openLaunchLink(ctx);
        return () => undefined;
      },
    },
    {
      inputs: (s) => [s.pinEnabled],
      setUp: () => subscribePinLock(ctx),
    },
    {
      inputs: (s) => [s.pinEnabled],
      setUp: () => keepScreenPrivate(ctx),
    },
    {
      inputs: (s) => [s.message],
      setUp: () => expireMessage(ctx),
    },
    {
      // Compared by identity: a new array with the same names also runs this again.
      inputs: (s) => [s.expenseCategories],
      setUp: () => {
        ensureCategoryAliases(ctx).catch(() => undefined);
        return () => undefined;
      },
    },
    {
      inputs: (s) => [s.accessToken, s.accountKey],
      setUp: () => {
        // Each run gets its own marker. Teardowns come before set-ups, so when the token or the
        // account key changes, the old run is marked superseded before the next bootstrap begins.
        const run: BootstrapRun = { superseded: false };
        bootstrap(ctx, run).catch(reportStartupFailure);
        return () => {
          run.superseded = true;
        };
      },
    },
    {
      inputs: (s) => [s.accessToken, s.accountKey],
      setUp: () => subscribeSyncTriggers(ctx),
    },
    {
      // Going online or offline, or a pendingCount that moves from 0 to 1, also replaces the
      // running timer.
      inputs: (s) => [s.accessToken, s.accountKey, s.online, s.pendingCount],
      setUp: () => startSyncTimer(ctx),
    },
    {
      // Runs once at start as well as at each later change of the day key.
      inputs: (s) => [s.today],
      setUp: () => {
        recordOnDayTurn();
        return () => undefined;
      },
    },
  ];

  const selectDisplayTransactions = displayRowsSelector();
  // Takes the four inputs out of the state because the state object itself is new after every
  // patch and would defeat the memo.
  const displayTransactions = (s: AppState) =>
    selectDisplayTransactions(s.transactions, s.expenseCategories, s.incomeCategories, s.categoryAliases);
  // Filtering by kind is a step of its own, so typing in the search reuses its result and repeats
  // only filterOperations.
  const selectKindFiltered = memoizeLast(filterByKind);
  // The clock is read only when an input changed; the day key is one, so the windows turn at midnight.
  const selectShown = memoizeLast(
    (list: LocalTransaction[], search: string, category: string, period: OperationsPeriod, sort: OperationsSort, _today: string) =>
      filterOperations(list, { search, category, period, sort }, new Date(platform.clock.now())),
  );
  const selectCategories = memoizeLast(categoryChoices);
  const selectBudgetCard = memoizeLast(
    (
      list: LocalTransaction[],
      budgets: AppState['budgets'],
      expenseCategories: string[],
      incomeCategories: string[],
      categoryAliases: AppState['categoryAliases'],
      _today: string,
    ) =>
      budgetCardRows(list, budgets, { expenseCategories, incomeCategories, categoryAliases }, new Date(platform.clock.now())),
  );

  return {
    ctx,
    getState: state.getState,
    subscribe: (listener) => state.subscribe(listener),
    selectDisplayTransactions: displayTransactions,
    analytics: createAnalyticsSelectors(displayTransactions, platform.clock),
    selectShownOperations: (s) =>
      selectShown(
        selectKindFiltered(displayTransactions(s), s.operationsKind),
        s.operationsQuery,
        s.operationsCategory,
        s.operationsPeriod,
        s.operationsSort,
        s.today,
      ),
    // Works on the rows before any filter, so choosing one category does not remove the others
    // from the choices.
    selectOperationCategories: (s) => selectCategories(displayTransactions(s)),
    selectBudgetCard: (s) => selectBudgetCard(displayTransactions(s), s.budgets, s.expenseCategories, s.incomeCategories, s.categoryAliases, s.today),
    start() {
      // A second start() does nothing, nor does one after dispose().
      if (stopReactions || !alive) return;
      stopReactions = startReactions(state.getState, state.subscribe, reactions);
    },
    dispose() {
      // Cleared before the teardowns, so whatever they trigger already sees a controller that has
      // ended.
      alive = false;
      stopReactions?.();
      stopReactions = null;
    },
    handleBack: () => handleBackPress(ctx),
    setOperationsScroll(handle: ScrollToTop | null) {
      flags.operationsScroll = handle;
    },
  };
}
