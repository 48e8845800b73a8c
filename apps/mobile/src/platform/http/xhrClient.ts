import { cleartextRefusal } from './cleartext';
import { parseHeaderBlock } from './replyHeaders';
import { PHONE_TIMEOUTS, TIMEOUT_MESSAGE, type HttpTimeouts } from './timeouts';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

/**
 * The phone's client. React Native's fetch resolves only once the whole body has arrived, so
 * its headers deadline would cover the download too; XMLHttpRequest reports the headers on
 * their own, which lets each deadline mean what it means on the web and in Node.
 */
export function createXhrClient(
  { headersTimeoutMs, bodyTimeoutMs }: HttpTimeouts = PHONE_TIMEOUTS,
  open: () => XMLHttpRequest = () => new XMLHttpRequest(),
): HttpClient {
  return {
    request: ({ method, url, headers, body }: HttpRequest) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const xhr = open();
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          outcome();
        };
        const timeOut = () =>
          settle(() => {
            xhr.abort();
            reject(new Error(TIMEOUT_MESSAGE));
          });
        let timer = setTimeout(timeOut, headersTimeoutMs);

        xhr.onreadystatechange = () => {
          if (xhr.readyState !== xhr.HEADERS_RECEIVED || settled) return;
          clearTimeout(timer);
          timer = setTimeout(timeOut, bodyTimeoutMs);
        };
        xhr.onload = () =>
          settle(() => resolve({ status: xhr.status, body: xhr.responseText, headers: parseHeaderBlock(xhr.getAllResponseHeaders()) }));
        // React Native leaves the native failure's text in responseText; fetch's own failure text otherwise.
        xhr.onerror = () => settle(() => reject(cleartextRefusal(url, xhr.responseText) ?? new TypeError('Network request failed')));
        xhr.ontimeout = timeOut;

        xhr.open(method, url, true);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.send(body ?? null);
      }),
  };
}
