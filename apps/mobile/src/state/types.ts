import type { TimerHandle } from '../platform/timers/types';
import type { Platform } from '../platform/types';
import type { RefreshOutcome } from '../server/refreshOutcome';
import type { LocalBudget } from '../store/budgets';
import type { LocalStore, LocalTransaction, OperationDraft, OperationKind } from '../store/types';
import type { BudgetProgress } from '../budgets/budgetMath';
import type { DetailedAnalytics, MonthAnalytics, MonthTotals } from '../analytics/types';
import type { PinAttempts } from '../pin/pinThrottle';
import type { ReceiptQr } from '../entry/receiptQr';
import type { RuleForm } from '../recurring/ruleForm';
import type { LocalRule } from '../store/recurringRules';

export type AuthMode = 'login' | 'register';
export type CategoryEditorMode = 'add' | 'rename' | 'delete';
export type OperationsKindFilter = 'ALL' | OperationKind;
export type OperationsPeriod = 'ALL' | 'TODAY' | 'LAST_7_DAYS' | 'CURRENT_MONTH' | 'PREVIOUS_MONTH';
export type OperationsSort = 'NEWEST' | 'OLDEST';
/** "system" follows the phone's or the browser's own setting. */
export type ThemePreference = 'system' | 'light' | 'dark';
export type AnalyticsPeriod = 'CURRENT_MONTH' | 'PREVIOUS_MONTH' | 'THREE_MONTHS';

/** A phrase parsed into an operation, waiting for the user's confirmation. */
export type QuickParseResult = OperationDraft;

/** The edit screen's input: the operation as it was shown, and the fields as the user has them. */
export interface OperationEdit {
  original: LocalTransaction;
  kind: OperationKind;
  amountText: string;
  category: string;
  merchant: string;
  note: string;
  /** The chosen moment; null while a stored moment that names none is left as it is. */
  occurredAt: number | null;
  saving: boolean;
}

/** One expense category's row on the budgets screen: the limit as typed, empty for none. */
export interface BudgetDraftRow {
  category: string;
  limitText: string;
  rollover: boolean;
}

/** The budgets screen's input, and the rows as they were when it opened or last saved. */
export interface BudgetEditor {
  rows: BudgetDraftRow[];
  saved: BudgetDraftRow[];
  saving: boolean;
}

/**
 * The sign-in screen's password reset: asking for the mail, then the code from it with the
 * new password; `link` when the web app was opened from the mailed link, its token as the code.
 */
export interface PasswordResetForm {
  step: 'request' | 'code' | 'link';
  code: string;
  newPassword: string;
  newPasswordRepeat: string;
  busy: boolean;
  /** The refusal to show; empty while there is none. */
  message: string;
}

/** The settings card "Аккаунт" with one of its forms open. */
export interface AccountForm {
  panel: 'password' | 'delete';
  currentPassword: string;
  newPassword: string;
  newPasswordRepeat: string;
  /** The password that confirms a deletion. */
  password: string;
  busy: boolean;
  message: string;
}

/** Whether the scanner's camera is being asked for, shows its picture, or cannot be had. */
export type ScannerCamera = 'asking' | 'on' | 'unavailable';

/** The open receipt scanner. */
export interface ReceiptScanner {
  camera: ScannerCamera;
  torch: boolean;
  /** What the last code or picture turned out to be, when it was no receipt. */
  message: string | null;
  /** The picture dialog is open: a second tap opens no second one. */
  picking: boolean;
}

/** A scanned receipt waiting for the user's confirmation. */
export interface ReceiptPreview {
  receipt: ReceiptQr;
  category: string;
  /** The account's operation already recorded from this receipt; saving again then needs a second word. */
  duplicate: LocalTransaction | null;
  saving: boolean;
}

/** What a message offers to do ("Отменить"). */
export interface MessageAction {
  label: string;
  run: () => void;
}

/** The message shown at the bottom of the screen; a new one gets the next id. */
export interface AppMessage {
  id: number;
  text: string;
  action: MessageAction | null;
}

/** Everything the screens are drawn from. `null` stands for "none". */
export interface AppState {
  booting: boolean;
  accessToken: string | null;
  accountKey: string | null;
  authMode: AuthMode;
  emailInput: string;
  passwordInput: string;
  authBusy: boolean;
  authMessage: string;
  /** A good outcome shown on the sign-in screen (a new password set, the account deleted); empty when none. */
  authNotice: string;
  passwordReset: PasswordResetForm | null;
  accountForm: AccountForm | null;
  /** What the card "Аккаунт" last did (the password changed); empty when nothing. */
  accountNotice: string;
  /** Sign-out everywhere is under way. */
  accountBusy: boolean;
  transactions: LocalTransaction[];
  pendingCount: number;
  online: boolean;
  authRequired: boolean;
  quickText: string;
  preview: QuickParseResult | null;
  /** Null while the scanner is closed. */
  receiptScanner: ReceiptScanner | null;
  receiptPreview: ReceiptPreview | null;
  listening: boolean;
  entryKind: OperationKind;
  amountText: string;
  selectedCategory: string;
  expenseCategories: string[];
  incomeCategories: string[];
  categoryAliases: Record<string, string>;
  categoryEditorOpen: boolean;
  categoryEditorMode: CategoryEditorMode;
  categoryEditorText: string;
  categoryEditorTarget: string | null;
  analyticsOpen: boolean;
  operationsOpen: boolean;
  operationsKind: OperationsKindFilter;
  /** The search field's text as typed. */
  operationsSearch: string;
  /** The search the list is filtered by: the field's text once typing paused. */
  operationsQuery: string;
  operationsPeriod: OperationsPeriod;
  operationsCategory: string;
  operationsSort: OperationsSort;
  operationsFiltersOpen: boolean;
  analyticsPeriod: AnalyticsPeriod;
  settingsOpen: boolean;
  editing: OperationEdit | null;
  /** The account's budgets as stored, waiting removals left out. */
  budgets: LocalBudget[];
  /** The budgets screen is up while this holds its input. */
  budgetEditor: BudgetEditor | null;
  preferencesLoaded: boolean;
  pinEnabled: boolean;
  pinRecord: string | null;
  unlocked: boolean;
  pinEntry: string;
  pinSetupOpen: boolean;
  newPin: string;
  newPinRepeat: string;
  /** Wrong codes in a row on the PIN screen; kept in secure storage across restarts. */
  pinAttempts: PinAttempts | null;
  largeText: boolean;
  extraLargeText: boolean;
  themePreference: ThemePreference;
  message: AppMessage | null;
  /** The local day ("2026-01-15") the derived values are computed for; moved on by passes, the foreground and midnight. */
  today: string;
  /** Shown on the loading screen when start-up cannot go on (not part of the drawn inventory otherwise). */
  startupError: string | null;
  /** Operations read so far by a pass reading the whole list; null while none runs. */
  pullProgress: number | null;
  /** A newer version of the app is downloaded and waits for «Обновить»; "applying" once asked. */
  appUpdate: 'none' | 'ready' | 'applying';
  /** The account's recurring rules as the phone has them. */
  recurringRules: LocalRule[];
  /** "Регулярные операции" is open. */
  recurringOpen: boolean;
  /** The rule being made or changed; null while the form is closed. */
  ruleForm: RuleForm | null;
}

/** Controller flags that are never drawn: changing one redraws nothing. */
export interface ControllerFlags {
  syncInProgress: boolean;
  refreshInFlight: Promise<RefreshOutcome> | null;
  foreground: boolean;
  operationsScroll: ScrollToTop | null;
  /** Counts the patches of the list in the state, so a whole read under way can tell it was overtaken. */
  listPatches: number;
  /** The list in the state may differ from the store's: the next pass reads it whole. */
  listStale: boolean;
  /** The wait for a pause in the search's typing, while one runs. */
  searchPause: TimerHandle | null;
  /** A quick-entry save (tile or preview) is writing: another tap records nothing. */
  recording: boolean;
  /** Recognition is being started and has not reported its start, end or error yet. */
  voiceStarting: boolean;
  /** The user stopped the running recognition: its "heard nothing" ending is no failure. */
  voiceStopped: boolean;
  /** A typed PIN is being checked: the same code is not checked, nor counted, twice. */
  pinChecking: boolean;
}

/** Settings fixed when the app is built. */
export interface AppConfig {
  /** Already stripped of its trailing slashes; empty means no server is configured. */
  serverBaseUrl: string;
  syncIntervalMs: number;
  /** The foreground timer's period while nothing waits and the server answered. */
  idleSyncIntervalMs: number;
  appVersion: string;
  /** Operations per page a pass asks for; unset, the server's largest page. */
  syncPageSize?: number;
}

/** What every routine receives as its first argument. */
export interface AppContext {
  getState(): AppState;
  setState(patch: Partial<AppState>): void;
  platform: Platform;
  store: LocalStore;
  config: AppConfig;
  flags: ControllerFlags;
  /** Starts a pass in the background, unless one is under way; never fails. */
  requestSync(): void;
  /**
   * One pass for the given session (the current one by default), awaited: it completes
   * when the pass has ended, or at once when one is already under way; never fails.
   */
  sync(token?: string, accountKey?: string): Promise<void>;
  /** False once the controller has been disposed. */
  isAlive(): boolean;
}

/** Anything that can be scrolled back to its top (the operations list's scroll view). */
export interface ScrollToTop {
  scrollTo(options: { y: number; animated: boolean }): void;
}

/** The analytics the card and the screen draw, each kept until one of its inputs is a new object. */
export interface AnalyticsSelectors {
  monthTotals(state: AppState): MonthTotals;
  monthAnalytics(state: AppState): MonthAnalytics;
  /** Scale of the seven-day chart. */
  monthChartMax(state: AppState): number;
  detailedAnalytics(state: AppState): DetailedAnalytics<LocalTransaction>;
  /** Scale of the trend chart. */
  trendMax(state: AppState): number;
}

/** The controller as the screens see it. */
export interface Controller {
  ctx: AppContext;
  getState(): AppState;
  subscribe(listener: () => void): () => void;
  /** `displayTransactions`, recomputed only when one of its four inputs changes. */
  selectDisplayTransactions(state: AppState): LocalTransaction[];
  /** The month overview and the period analytics, memoised on their inputs. */
  analytics: AnalyticsSelectors;
  /** The operations list as shown: kind, search, category, period and sort applied. */
  selectShownOperations(state: AppState): LocalTransaction[];
  /** The list's category chips: every kind's names, whatever the kind filter. */
  selectOperationCategories(state: AppState): string[];
  /** The home card's budgets, in the order of the expense list, memoised on their inputs. */
  selectBudgetCard(state: AppState): BudgetProgress[];
  /** Called once after the first draw: sets up every reaction. */
  start(): void;
  dispose(): void;
  /** The hardware back button's answer for the current state. */
  handleBack(): boolean;
  setOperationsScroll(handle: ScrollToTop | null): void;
}
