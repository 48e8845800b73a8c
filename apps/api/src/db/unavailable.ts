/** PostgreSQL error classes and codes that say "not now" rather than "wrong request". */
const PG_CLASSES = ['08', '53'];
const PG_CODES = new Set(['57014', '57P01', '57P02', '57P03', '57P05', '55P03', '40001', '40P01']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'EAI_AGAIN']);
/** pg and its pool report a lost or unobtainable connection without a code. */
const PG_MESSAGES = /^(?:timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error)/;

/**
 * Whether a failure means the database is busy, locked or out of reach: the request was
 * sound and may succeed when tried again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
    if (PG_CODES.has(code) || PG_CLASSES.includes(code.slice(0, 2)) || NETWORK_CODES.has(code)) return true;
  }
  return PG_MESSAGES.test(error.message);
}
