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
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Races each step against its deadline, so that a fetch that ignores the abort
      // cannot hang the caller either.
      const within = <T>(step: Promise<T>, ms: number) =>
        Promise.race([
          step,
          new Promise<never>((_resolve, reject) => {
            clearTimeout(timer);
            timer = setTimeout(() => {
              abort.abort();
              reject(new Error(TIMEOUT_MESSAGE));
            }, ms);
          }),
        ]);
      try {
        const response = await within(fetch(url, { method, headers, body, signal: abort.signal }), headersTimeoutMs);
        return { status: response.status, body: await within(response.text(), bodyTimeoutMs) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const http = createHttpClient();
