import { headerRecord } from './replyHeaders';
import { PHONE_TIMEOUTS, TIMEOUT_MESSAGE, type HttpTimeouts } from './timeouts';
import type { HttpClient, HttpRequest } from './types';

/**
 * fetch with the phone's time-outs: the browser's and Node's fetch resolve once the headers
 * have arrived, so each step gets its own deadline. A time-out rejects with a short Russian
 * message; every other failure is the platform's own.
 */
export function createFetchClient({ headersTimeoutMs, bodyTimeoutMs }: HttpTimeouts = PHONE_TIMEOUTS): HttpClient {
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
        return { status: response.status, body: await within(response.text(), bodyTimeoutMs), headers: headerRecord(response.headers) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
