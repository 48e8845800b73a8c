/*
 * Supplies the state a new controller starts from, and the filter defaults that are spread both
 * into it and into the patch that opens the operations list. Keeping the defaults in one constant
 * makes a fresh start and a newly opened list agree.
 */
import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from '../entry/categories';
import type { AppState } from './state';

/** The list's filters at their initial values, as both closing and opening the list leave them. */
export const RESET_OPERATIONS_FILTERS = {
  operationsKind: 'ALL',
  operationsSearch: '',
  operationsPeriod: 'ALL',
  operationsCategory: 'ALL',
  operationsSort: 'NEWEST',
  operationsFiltersOpen: false,
} as const;

export function initialState(): AppState {
  // With booting true and preferencesLoaded false, chooseScreen answers 'loading' until both have
  // changed. The category defaults are copied, so no state shares its arrays with the constants.
  return {
    booting: true,
    accessToken: null,
    accountKey: null,
    authMode: 'login',
    emailInput: '',
    passwordInput: '',
    authBusy: false,
    authMessage: '',
    transactions: [],
    pendingCount: 0,
    online: false,
    authRequired: false,
    quickText: '',
    preview: null,
    listening: false,
    entryKind: 'EXPENSE',
    amountText: '',
    selectedCategory: 'Продукты',
    expenseCategories: [...DEFAULT_EXPENSE_CATEGORIES],
    incomeCategories: [...DEFAULT_INCOME_CATEGORIES],
    categoryAliases: {},
    categoryEditorOpen: false,
    categoryEditorMode: 'add',
    categoryEditorText: '',
    categoryEditorTarget: null,
    analyticsOpen: false,
    operationsOpen: false,
    ...RESET_OPERATIONS_FILTERS,
    analyticsPeriod: 'CURRENT_MONTH',
    settingsOpen: false,
    preferencesLoaded: false,
    pinEnabled: false,
    pinRecord: null,
    unlocked: true,
    pinEntry: '',
    pinSetupOpen: false,
    newPin: '',
    newPinRepeat: '',
    pinAttempts: null,
    largeText: false,
    extraLargeText: false,
    startupError: null,
  };
}
