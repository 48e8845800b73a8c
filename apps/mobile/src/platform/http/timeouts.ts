export interface HttpTimeouts {
  /** Longest wait for the reply's status and headers. */
  headersTimeoutMs: number;
  /** Longest wait, after the headers, for the whole body. */
  bodyTimeoutMs: number;
}

export const TIMEOUT_MESSAGE = 'Сервер не ответил вовремя';

/** What a phone's HTTP client allows, so that no request hangs for ever. */
export const PHONE_TIMEOUTS: HttpTimeouts = { headersTimeoutMs: 30_000, bodyTimeoutMs: 30_000 };
