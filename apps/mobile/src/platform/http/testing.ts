import { headerRecord } from './replyHeaders';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

/**
 * Passes requests to a real client (Node's fetch against the real server) and records
 * them; `failNext` makes the next requests fail as a dropped connection would.
 */
export class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private failures: Error[] = [];

  constructor(private readonly inner: HttpClient = fetchHttpClient) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const failure = this.failures.shift();
    if (failure) throw failure;
    return this.inner.request(request);
  }

  failNext(count = 1, error = new Error('Network request failed')): void {
    for (let i = 0; i < count; i += 1) this.failures.push(error);
  }
}

/** A plain fetch client without time-outs, for tests that talk to a local server. */
export const fetchHttpClient: HttpClient = {
  async request({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, body: await response.text(), headers: headerRecord(response.headers) };
  },
};
