import type { HttpClient, HttpRequest } from './types';

export interface HttpTimeouts {
  /** Longest wait for the reply's status and headers. */
  headersTimeoutMs: number;
  /** Longest wait, after the headers, for the whole body. */
  bodyTimeoutMs: number;
}

export const TIMEOUT_MESSAGE = 'Сервер не ответил вовремя';

const PHONE_TIMEOUTS: HttpTimeouts = { headersTimeoutMs: 30_000, bodyTimeoutMs: 30_000 };

/**
 * fetch with the time-outs a phone's HTTP client applies, so that no request hangs for
 * ever. A time-out rejects with a short Russian message; every other failure is the
 * platform's own. Serves Android and the web alike.
 */
export function createHttpClient({ headersTimeoutMs, bodyTimeoutMs }: HttpTimeouts = PHONE_TIMEOUTS): HttpClient {
  return {
    async request({ method, url, headers, body }: HttpRequest) {
      const abort = new AbortController();
      let timedOut = false;
      const arm = (ms: number) =>
        setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, ms);
      let timer = arm(headersTimeoutMs);
      try {
        const response = await fetch(url, { method, headers, body, signal: abort.signal });
        clearTimeout(timer);
        timer = arm(bodyTimeoutMs);
        return { status: response.status, body: await response.text() };
      } catch (error) {
        if (timedOut) throw new Error(TIMEOUT_MESSAGE);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const http = createHttpClient();
