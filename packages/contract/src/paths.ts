// Plain values only, so that the app can use them without the schema library.

export const API_PREFIX = '/api/v1';

/** Every path the app calls, under the prefix the server registers its routes with. */
export const API_PATHS = {
  login: `${API_PREFIX}/auth/login`,
  register: `${API_PREFIX}/auth/register`,
  refresh: `${API_PREFIX}/auth/refresh`,
  logout: `${API_PREFIX}/auth/logout`,
  transactions: `${API_PREFIX}/transactions`,
  changes: `${API_PREFIX}/changes`,
  changesHead: `${API_PREFIX}/changes/latest`,
} as const;
