// Plain values only, so that the app can use them without the schema library.

export const API_PREFIX = '/api/v1';

/** The API's addresses; the wire keeps the name "transactions" for operations. */
export const API_PATHS = {
  health: `${API_PREFIX}/health`,
  auth: `${API_PREFIX}/auth`,
  register: `${API_PREFIX}/auth/register`,
  login: `${API_PREFIX}/auth/login`,
  refresh: `${API_PREFIX}/auth/refresh`,
  logout: `${API_PREFIX}/auth/logout`,
  confirm: `${API_PREFIX}/auth/confirm`,
  passwordReset: `${API_PREFIX}/auth/password-reset`,
  passwordResetConfirm: `${API_PREFIX}/auth/password-reset/confirm`,
  password: `${API_PREFIX}/auth/password`,
  logoutAll: `${API_PREFIX}/auth/logout-all`,
  account: `${API_PREFIX}/account`,
  transactions: `${API_PREFIX}/transactions`,
  changes: `${API_PREFIX}/changes`,
  changesLatest: `${API_PREFIX}/changes/latest`,
} as const;

/** The web app's page that a password-reset mail links to, with `?token=…`. */
export const RESET_PAGE_PATH = '/reset';

/**
 * The reply header naming the server's database: an id made once with the database and
 * kept by a dump and restore. A phone that sees it change knows the ids and change
 * numbers it holds are no longer that server's.
 */
export const DATABASE_HEADER = 'penvora-database';
