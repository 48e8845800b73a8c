/*
 * Tests the controller as a whole: how start-up turns stored entries into a first screen, how
 * listeners react to state changes, and what the back button closes. Most tests fill the fake
 * secure storage, start the controller, wait until its start-up runs have ended and then look at
 * the state, the sequence of screens and the recorded calls. startWith packs these steps together;
 * tests that must interfere with a run in progress do them by hand. Passes are held by a mock that
 * records token and account, and the session refresh is mocked too. Storage has to be filled
 * before start.
 */
import { chooseScreen } from '../../src/app/chooseScreen';
import type { AppState, OperationEdit } from '../../src/state/types';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { scaleFor } from '../../src/state/textScale';
import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from '../../src/entry/categories';
import { DatabaseInUseError } from '../../src/platform/sqlite/inUse';
import { refreshSession } from '../../src/server/session';
import { createTestContext, holdPasses, waitFor } from '../support/context';
import { storedOperation } from '../support/fixtures';
import { watchStartupRuns } from '../support/startupRuns';

jest.mock('../../src/server/session', () => ({ refreshSession: jest.fn(async () => null) }));

const refreshMock = jest.mocked(refreshSession);
const EMAIL = 'anna@example.ru';
/**
 * Set up once when the module loads, ahead of any controller, so that no start-up run goes
 * unnoticed.
 */
const startupEnded = watchStartupRuns();

beforeEach(() => {
  // mockReset also drops an implementation set by an earlier test. The default is then put back: a
  // refresh that yields no token.
  refreshMock.mockReset();
  refreshMock.mockResolvedValue(null);
});

/** Starts a controller over the given secure-storage entries and records every screen it shows. */
async function startWith(stored: Record<string, string>) {
  const test = createTestContext();
  // Has to be in place before start, because start-up itself begins passes.
  const passes = holdPasses(test.ctx);
  for (const [key, value] of Object.entries(stored)) test.platform.secureStore.values.set(key, value);
  const listCalls: string[] = [];
  // Keeps the bound original, since the replacement below calls it. Calling the method by name
  // there would end in endless recursion.
  const list = test.store.listTransactions.bind(test.store);
  test.store.listTransactions = async (account) => {
    listCalls.push(account);
    return list(account);
  };
  // The first screen is noted before subscribing, as no change will announce it.
  const screens = [chooseScreen(test.ctx.getState())];
  test.controller.subscribe(() => {
    const screen = chooseScreen(test.ctx.getState());
    // Repeats in a row are dropped, so the list holds transitions: many state changes on one
    // screen leave a single entry, while an unexpected flash of another screen stays visible.
    if (screens[screens.length - 1] !== screen) screens.push(screen);
  });
  test.controller.start();
  // Waits for the runs to end instead of for a certain state, so a test can also assert that
  // something did not happen.
  await startupEnded();
  return { ...test, screens, listCalls, passes };
}

describe('start-up', () => {
  it('with nothing stored shows the loading screen, then the sign-in screen with empty fields', async () => {
    const { ctx, screens, listCalls, passes } = await startWith({});
    expect(screens).toEqual(['loading', 'signIn']);
    expect(ctx.getState()).toMatchObject({ emailInput: '', passwordInput: '', accessToken: null, accountKey: null });
    expect(listCalls).toEqual([]);
    expect(passes).not.toHaveBeenCalled();
  });

  it('with a stored session runs twice, lists the account and starts a pass from each run', async () => {
    const { ctx, screens, listCalls, store, passes } = await startWith({
      [STORAGE_KEYS.accessToken]: 'token-1',
      [STORAGE_KEYS.refreshToken]: 'refresh-1',
      [STORAGE_KEYS.email]: EMAIL,
    });
    // The sign-in screen must not flash in between: with a stored token, loading gives way
    // directly to home.
    expect(screens).toEqual(['loading', 'home']);
    expect(ctx.getState()).toMatchObject({ accessToken: 'token-1', accountKey: EMAIL, emailInput: EMAIL, booting: false });
    // One entry per run. Both runs read the same account and, as checked next, start their pass
    // with the same token.
    expect(listCalls).toEqual([EMAIL, EMAIL]);
    expect(passes.mock.calls).toEqual([
      ['token-1', EMAIL],
      ['token-1', EMAIL],
    ]);
    expect(refreshMock).not.toHaveBeenCalled();
    expect(await store.countPending(EMAIL)).toBe(0);
  });

  it('shows the PIN screen after loading when a PIN record is stored', async () => {
    // A session is stored as well, so the PIN screen here covers a home screen that would
    // otherwise be shown.
    const { screens, ctx } = await startWith({
      [STORAGE_KEYS.accessToken]: 'token-1',
      [STORAGE_KEYS.email]: EMAIL,
      [STORAGE_KEYS.pinHash]: 'salt:digest',
    });
    expect(screens).toEqual(['loading', 'pin']);
    expect(ctx.getState()).toMatchObject({ pinEnabled: true, unlocked: false, pinRecord: 'salt:digest' });
  });

  it.each([
    ['succeeds', 'token-2', ['loading', 'signIn', 'home']],
    ['fails', null, ['loading', 'signIn']],
  ])('with only a refresh token and an e-mail, a refresh that %s decides the screen', async (_name, token, expected) => {
    // As the real refresh does: the new token is stored before the state changes.
    refreshMock.mockImplementation(async (ctx) => {
      // Without a token neither storage nor state is touched, which is how the failing case leaves
      // the user on the sign-in screen.
      if (token) {
        await ctx.platform.secureStore.setItem(STORAGE_KEYS.accessToken, token);
        ctx.setState({ accessToken: token });
      }
      return token;
    });
    const { screens, ctx, listCalls, passes } = await startWith({
      [STORAGE_KEYS.refreshToken]: 'refresh-1',
      [STORAGE_KEYS.email]: EMAIL,
    });
    // Until the refresh answers there is no access token, so the sign-in screen appears first. A
    // new token then leads on to home.
    expect(screens).toEqual(expected);
    expect(ctx.getState().emailInput).toBe(EMAIL);
    // The account is known from the stored e-mail and stays set even when the refresh fails, so
    // its list is still read.
    expect(ctx.getState().accountKey).toBe(EMAIL);
    // Only a lower bound, as the exact number of runs is not what this test is about.
    expect(listCalls.length).toBeGreaterThanOrEqual(2);
    if (token) {
      expect(passes).toHaveBeenCalledWith(token, EMAIL);
    } else {
      expect(passes).not.toHaveBeenCalled();
    }
  });

  it('with a token but no e-mail shows the sign-in screen, reads no list and starts no pass', async () => {
    // A token alone does not make a session: without an e-mail there is no account whose list
    // could be read or whose pass could be started.
    const { screens, listCalls, passes } = await startWith({ [STORAGE_KEYS.accessToken]: 'token-1', [STORAGE_KEYS.email]: '' });
    expect(screens).toEqual(['loading', 'signIn']);
    expect(listCalls).toEqual([]);
    expect(passes).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, string]>([
    ['no session to restore draws the sign-in form', { [STORAGE_KEYS.email]: EMAIL }, 'signIn'],
    ['a session to restore waits on the loading screen', { [STORAGE_KEYS.email]: EMAIL, [STORAGE_KEYS.accessToken]: 't' }, 'loading'],
  ])('while the database is still opening, %s', async (_name, stored, screen) => {
    const test = createTestContext();
    holdPasses(test.ctx);
    // The promise below assigns the real function at once. The initial no-op is there so that
    // TypeScript sees the variable as assigned.
    let release: () => void = () => undefined;
    const opening = new Promise<void>((resolve) => {
      release = resolve;
    });
    const open = test.platform.sqlite.open;
    // Holds the opening back until release is called and then goes on to the original, so the test
    // can look at the state in between.
    test.platform.sqlite.open = async (name) => {
      await opening;
      return open(name);
    };
    for (const [key, value] of Object.entries(stored)) test.platform.secureStore.values.set(key, value);
    // The income list is the last thing read from secure storage before the database is awaited.
    test.platform.secureStore.values.set(STORAGE_KEYS.incomeCategories, JSON.stringify(['Подарки']));
    test.controller.start();
    try {
      // Waiting for the end of the run is impossible here, because it cannot end before release.
      await waitFor(() => test.ctx.getState().preferencesLoaded && test.ctx.getState().incomeCategories[0] === 'Подарки');
      // Without a token there is nothing to wait for and the form may be drawn at once. With a
      // token, showing the form would be a false sign-out, so loading stays.
      expect(chooseScreen(test.ctx.getState())).toBe(screen);
    } finally {
      // A run left waiting on the database would hold every later test's wait for the start-up.
      release();
    }
    // After the release the first case stays on the sign-in screen and the second moves on to
    // home.
    await waitFor(() => chooseScreen(test.ctx.getState()) === (screen === 'signIn' ? 'signIn' : 'home'));
    expect(test.ctx.getState()).toMatchObject({ booting: false, accountKey: EMAIL });
  });

  it('stops a run superseded while it reads the session, applying nothing', async () => {
    const test = createTestContext();
    const passes = holdPasses(test.ctx);
    test.platform.secureStore.values.set(STORAGE_KEYS.email, EMAIL);
    test.platform.secureStore.values.set(STORAGE_KEYS.accessToken, 'stale');
    test.controller.start();
    // A sign-in lands before the first run has read the stored session: storage first, as a sign-in writes it.
    test.platform.secureStore.values.set(STORAGE_KEYS.accessToken, 'fresh');
    test.platform.secureStore.values.set(STORAGE_KEYS.email, 'boris@example.ru');
    // There is no await between start and this line, so the first run cannot yet have received an
    // answer from storage. The change of session makes that run outdated before it can apply
    // anything.
    test.ctx.setState({ accessToken: 'fresh', accountKey: 'boris@example.ru' });
    await startupEnded();
    // A pass with 'stale', or one pass too many, would show that the outdated run had carried on.
    expect(passes.mock.calls.map(([token]) => token)).toEqual(['fresh']);
    expect(test.ctx.getState().accountKey).toBe('boris@example.ru');
  });

  // Defaults stand in when the entry is missing, is not JSON, is not an array or is an empty
  // array. A non-empty array is filtered instead, so one with nothing usable gives an empty list
  // and not the defaults. Filtering drops blanks and non-texts but does not trim what it keeps: '
  // Кафе ' retains its spaces.
  it.each<[string, string | undefined, readonly string[]]>([
    ['absent', undefined, DEFAULT_EXPENSE_CATEGORIES],
    ['an empty array', '[]', DEFAULT_EXPENSE_CATEGORIES],
    ['an object', '{"a":"Кафе"}', DEFAULT_EXPENSE_CATEGORIES],
    ['not JSON', 'Кафе,Такси', DEFAULT_EXPENSE_CATEGORIES],
    ['blanks and non-texts only', '["  ", "\\u00a0", 5, null]', []],
    ['a list with blanks around names', '[" Кафе ", "", "Такси"]', [' Кафе ', 'Такси']],
  ])('a stored expense list that is %s', async (_name, stored, expected) => {
    const { ctx } = await startWith(stored === undefined ? {} : { [STORAGE_KEYS.expenseCategories]: stored });
    expect(ctx.getState().expenseCategories).toEqual(expected);
    // The two lists are read independently, so a damaged or custom expense list leaves the income
    // list at its defaults.
    expect(ctx.getState().incomeCategories).toEqual(DEFAULT_INCOME_CATEGORIES);
  });

  // A text flag counts only when it is exactly '1'; 'true' leaves it off. With both flags on, the
  // extra large scale of 1.35 is used, not 1.2 or a product of the two.
  it.each<[string, Record<string, string>, Partial<AppState>, number]>([
    ['nothing stored', {}, { pinEnabled: false, unlocked: true, largeText: false, extraLargeText: false }, 1],
    ['an empty PIN record', { [STORAGE_KEYS.pinHash]: '' }, { pinEnabled: false, unlocked: true, pinRecord: null }, 1],
    ['the large flag', { [STORAGE_KEYS.largeText]: '1' }, { largeText: true, extraLargeText: false }, 1.2],
    ['a flag other than "1"', { [STORAGE_KEYS.largeText]: 'true' }, { largeText: false }, 1],
    [
      'both text flags',
      { [STORAGE_KEYS.largeText]: '1', [STORAGE_KEYS.extraLargeText]: '1' },
      { largeText: true, extraLargeText: true },
      1.35,
    ],
  ])('preferences with %s', async (_name, stored, expected, scale) => {
    const { ctx } = await startWith(stored);
    // preferencesLoaded must become true in each case, or the loading screen would never go away.
    expect(ctx.getState()).toMatchObject({ ...expected, preferencesLoaded: true });
    expect(scaleFor(ctx.getState().largeText, ctx.getState().extraLargeText)).toBe(scale);
  });

  it.each<[string, Error, string]>([
    [
      'the database cannot be opened',
      new Error('SQLITE_CANTOPEN'),
      'Не удалось открыть данные на устройстве. Закройте приложение и откройте его снова; если не поможет — освободите место в памяти телефона.',
    ],
    ['another tab holds the database', new DatabaseInUseError(), 'Penvora уже открыта в другой вкладке. Закройте её и обновите страницу.'],
  ])('shows an error on the loading screen instead of spinning when %s', async (_name, failure, message) => {
    const test = createTestContext();
    // Rejects at each attempt, so a second run cannot succeed by chance and hide the message.
    test.platform.sqlite.open = async () => {
      throw failure;
    };
    test.platform.secureStore.values.set(STORAGE_KEYS.email, EMAIL);
    test.controller.start();
    await startupEnded();
    // booting stays true after a failure. That keeps the loading screen up, and it is the screen
    // that draws startupError.
    expect(test.ctx.getState().booting).toBe(true);
    expect(chooseScreen(test.ctx.getState())).toBe('loading');
    expect(test.ctx.getState().startupError).toBe(message);
  });

  it('locks when the PIN record cannot be read, never taking it for "no PIN", and deletes nothing', async () => {
    const test = createTestContext();
    holdPasses(test.ctx);
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'token-1');
    values.set(STORAGE_KEYS.email, EMAIL);
    values.set(STORAGE_KEYS.pinHash, 'salt:digest');
    // The entry exists but reading it fails, which must be told apart from an entry that is
    // absent.
    test.platform.secureStore.failOn('get', STORAGE_KEYS.pinHash);
    test.controller.start();
    await waitFor(() => chooseScreen(test.ctx.getState()) !== 'loading');
    expect(chooseScreen(test.ctx.getState())).toBe('pin');
    // Locked without a record to compare a code with. That combination marks the failed read,
    // whereas a missing record gives pinEnabled false and unlocked true.
    expect(test.ctx.getState()).toMatchObject({ pinEnabled: true, unlocked: false, pinRecord: null, startupError: null });
    expect(values.get(STORAGE_KEYS.pinHash)).toBe('salt:digest');
    // Checks the writes as well as the value, because writing the same text back would leave the
    // value looking untouched.
    expect(test.platform.secureStore.writes.map((w) => w.key)).not.toContain(STORAGE_KEYS.pinHash);
    test.controller.dispose();
  });

  // Each row names the keys that fail and the state expected for this run. Losing the tokens signs
  // the user out but keeps the account and e-mail, which are stored separately. Losing the
  // category lists leaves the session as it was and uses the default categories.
  it.each<[string, string[], Partial<AppState>]>([
    ['the tokens', [STORAGE_KEYS.accessToken, STORAGE_KEYS.refreshToken], { accessToken: null, accountKey: EMAIL, emailInput: EMAIL }],
    ['the category lists', [STORAGE_KEYS.expenseCategories, STORAGE_KEYS.incomeCategories], { accessToken: 'token-1', expenseCategories: [...DEFAULT_EXPENSE_CATEGORIES] }],
  ])('goes on with defaults for this run when %s cannot be read, leaving the stored entries alone', async (_name, keys, expected) => {
    const test = createTestContext();
    holdPasses(test.ctx);
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'token-1');
    values.set(STORAGE_KEYS.refreshToken, 'refresh-1');
    values.set(STORAGE_KEYS.email, EMAIL);
    values.set(STORAGE_KEYS.expenseCategories, JSON.stringify(['Своя']));
    values.set(STORAGE_KEYS.incomeCategories, JSON.stringify(['Своя']));
    // A copy, because the map itself is live and would change along with any write.
    const before = new Map(values);
    for (const key of keys) test.platform.secureStore.failOn('get', key);
    test.controller.start();
    await waitFor(() => !test.ctx.getState().booting);
    // startupError stays null: unlike a database that cannot be opened, these failures do not stop
    // the start-up.
    expect(test.ctx.getState()).toMatchObject({ startupError: null, ...expected });
    for (const key of keys) expect(values.get(key)).toBe(before.get(key));
    test.controller.dispose();
  });
});

describe('reactions', () => {
  it('keeps one back handler, renewed on its inputs, and removes every listener on dispose', async () => {
    const { controller, ctx, platform } = await startWith({});
    expect(platform.backButton.handlerCount).toBe(1);
    // Each of these two changes alters what a press would do, so the handler is registered anew.
    // If the old one were not removed, the count would grow beyond 1.
    ctx.setState({ operationsOpen: true });
    ctx.setState({ operationsFiltersOpen: true });
    expect(platform.backButton.handlerCount).toBe(1);
    controller.dispose();
    expect(platform.backButton.handlerCount).toBe(0);
  });

  it('scrolls the operations list to its top after it opens, and not when closed first', async () => {
    const { controller, ctx, platform } = await startWith({});
    const scrolls: unknown[] = [];
    // Stands in for the scroll view: it records the options of each scroll request.
    controller.setOperationsScroll({ scrollTo: (options) => scrolls.push(options) });
    ctx.setState({ operationsOpen: true });
    // Scrolling is put off by a timer, so it happens only when the fake clock runs the timers that
    // are due, even with a delay of 0.
    platform.timers.advance(0);
    expect(scrolls).toEqual([{ y: 0, animated: false }]);
    ctx.setState({ operationsOpen: false });
    ctx.setState({ operationsOpen: true });
    // The list opens and closes again before the timer fires, so the pending scroll has to be
    // cancelled. The count staying at 1 shows it.
    ctx.setState({ operationsOpen: false });
    platform.timers.advance(0);
    expect(scrolls).toHaveLength(1);
  });

  it('marks a running start-up superseded when the controller goes away', async () => {
    const test = createTestContext();
    test.platform.secureStore.values.set(STORAGE_KEYS.refreshToken, 'r');
    test.platform.secureStore.values.set(STORAGE_KEYS.email, EMAIL);
    test.controller.start();
    // Disposing straight after start leaves the first run waiting for storage, with nothing
    // applied yet.
    test.controller.dispose();
    await startupEnded();
    // The run still comes to its end, but its results are thrown away: neither the preferences nor
    // the account reach the state.
    expect(test.ctx.getState().preferencesLoaded).toBe(false);
    expect(test.ctx.getState().accountKey).toBeNull();
  });
});

describe('the hardware back button', () => {
  // Name, state before the press, whether the press is consumed, and the part of the state
  // expected afterwards. A press that is not consumed is left to the platform.
  type Case = [string, Partial<AppState>, boolean, Partial<AppState>];
  // The list's initial filters. Closing the list puts them back, so it does not reopen with an old
  // search.
  const listReset = {
    operationsOpen: false,
    operationsKind: 'ALL',
    operationsSearch: '',
    operationsPeriod: 'ALL',
    operationsCategory: 'ALL',
    operationsSort: 'NEWEST',
    operationsFiltersOpen: false,
  } as const;
  // Each field differs from listReset, so a filter that was not reset cannot go unnoticed. The
  // filter panel is left out, because the cases set it themselves.
  const listWithFilters = {
    operationsOpen: true,
    operationsKind: 'INCOME',
    operationsSearch: 'кофе',
    operationsPeriod: 'TODAY',
    operationsCategory: 'Кафе',
    operationsSort: 'OLDEST',
  } as const;
  const signedIn = { accessToken: 't', accountKey: EMAIL };
  const editing: OperationEdit = {
    original: storedOperation('a'),
    kind: 'EXPENSE',
    amountText: '99',
    category: 'Кафе',
    merchant: '',
    note: '',
    occurredAt: null,
    saving: false,
  };
  const PREVIEW = { amount: '780.00', kind: 'EXPENSE', category: 'Транспорт', merchant: null, note: 'такси', occurred_at: '2026-01-10T09:00:00.000Z' } as const;
  // Editor and preview open together, to show that one press closes just the upper one.
  const homePanels = { categoryEditorOpen: true, categoryEditorMode: 'rename', categoryEditorTarget: 'Кафе', categoryEditorText: 'Кофейни', preview: PREVIEW } as const;
  // The fields cleared when the editor closes. The mode is not among them, so these cases say
  // nothing about it.
  const editorClosed = { categoryEditorOpen: false, categoryEditorTarget: null, categoryEditorText: '' };
  // The table fixes the order of closing. On the PIN screen nothing reacts, whatever lies beneath.
  // An edit closes before the list under it, and the list's panel before the list, which closes
  // before analytics. The list and analytics also close while sign-in covers them, and analytics
  // while settings does. The category editor and the preview react only when the home screen
  // itself is showing, so a press on settings leaves both open.
  const cases: Case[] = [
    ['home', signedIn, false, {}],
    ['settings', { ...signedIn, settingsOpen: true }, false, { settingsOpen: true }],
    ['analytics', { ...signedIn, analyticsOpen: true, analyticsPeriod: 'THREE_MONTHS' }, true, { analyticsOpen: false, analyticsPeriod: 'THREE_MONTHS' }],
    ['the list with its panel open', { ...signedIn, ...listWithFilters, operationsFiltersOpen: true }, true, { ...listWithFilters, operationsFiltersOpen: false }],
    ['the list with its panel closed', { ...signedIn, ...listWithFilters }, true, listReset],
    ['the list above the analytics screen', { ...signedIn, ...listWithFilters, analyticsOpen: true }, true, { ...listReset, analyticsOpen: true }],
    ['sign-in with nothing beneath', {}, false, {}],
    ['sign-in above the list', { operationsOpen: true }, true, { operationsOpen: false }],
    ['sign-in above the analytics screen', { analyticsOpen: true }, true, { analyticsOpen: false }],
    ['the PIN screen above the list', { ...signedIn, pinEnabled: true, unlocked: false, operationsOpen: true, operationsFiltersOpen: true }, false, { operationsOpen: true, operationsFiltersOpen: true }],
    ['the PIN screen above an edit', { ...signedIn, pinEnabled: true, unlocked: false, editing }, false, { editing }],
    ['the PIN screen above nothing', { ...signedIn, pinEnabled: true, unlocked: false }, false, {}],
    ['settings above the analytics screen', { ...signedIn, settingsOpen: true, analyticsOpen: true }, true, { settingsOpen: true, analyticsOpen: false }],
    ['the edit screen above the home screen', { ...signedIn, editing }, true, { editing: null }],
    ['home with an edit left from another account', { ...signedIn, accountKey: 'boris@example.ru', editing }, false, { editing }],
    ['the edit screen above the list with its panel open', { ...signedIn, ...listWithFilters, operationsFiltersOpen: true, editing }, true, { ...listWithFilters, operationsFiltersOpen: true, editing: null }],
    ['home with the category editor and a preview open', { ...signedIn, ...homePanels }, true, { ...editorClosed, preview: PREVIEW }],
    ['home with a preview open', { ...signedIn, preview: PREVIEW }, true, { preview: null }],
    ['settings above an open editor', { ...signedIn, ...homePanels, settingsOpen: true }, false, homePanels],
    ['sign-in above an open editor', homePanels, false, homePanels],
    ['analytics above an open editor', { ...signedIn, ...homePanels, analyticsOpen: true }, true, { ...homePanels, analyticsOpen: false }],
  ];

  it.each(cases)('on %s', async (_name, state, consumed, after) => {
    const { ctx, platform } = await startWith({});
    // Applied after start, so the press goes through the handler renewed for this state and not
    // the one from start-up.
    ctx.setState({ booting: false, preferencesLoaded: true, ...state });
    expect(platform.backButton.press()).toBe(consumed);
    // Compares only the listed fields. Where the expected part is {}, the return value above is
    // the whole check.
    expect(ctx.getState()).toMatchObject(after);
  });

  // Runs one handler through several presses in a row, where the table starts from a fresh state
  // each time: panel, then list, then nothing left to close, so the third press is not consumed.
  it('closes the panel first and the list next, which then reopens with initial filters', async () => {
    const { ctx, platform } = await startWith({});
    ctx.setState({ ...signedIn, ...listWithFilters, operationsFiltersOpen: true });
    expect(platform.backButton.press()).toBe(true);
    expect(ctx.getState().operationsOpen).toBe(true);
    expect(platform.backButton.press()).toBe(true);
    expect(ctx.getState()).toMatchObject(listReset);
    expect(platform.backButton.press()).toBe(false);
  });
});
