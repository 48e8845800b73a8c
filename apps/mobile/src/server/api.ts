import type { HttpClient } from '../platform/http/types';
import type { NetworkService } from '../platform/network/types';

/** The failure of a reply whose status is outside 200–299. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ApiRequestOptions {
  method?: string;
  /** Already serialised as JSON. */
  body?: string;
  headers?: readonly (readonly [string, string])[];
}

/** The build-time base URL with every trailing "/" removed; empty means no server is configured. */
export function normalizeBaseUrl(raw: string): string {
  return raw.replace(/\/+$/, '');
}

/** Header names are case-insensitive: a set replaces any spelling of the same name. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The server's `detail`, or "HTTP <status>" when there is none. A body that is not an
 * object (the literal null among them) has no detail; a detail that is not a string is
 * shown as its JSON text.
 */
function errorMessage(status: number, body: unknown): string {
  const fallback = `HTTP ${status}`;
  if (typeof body !== 'object' || body === null) return fallback;
  const detail = (body as { detail?: unknown }).detail;
  if (detail === undefined || detail === null || detail === false || detail === 0 || detail === '') return fallback;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/**
 * Sends one request. Completes with the reply's JSON value, or undefined for 204;
 * fails with `ApiError` for a non-success status and with the client's own failure
 * (or a parse failure) otherwise.
 */
export async function apiRequest(
  baseUrl: string,
  path: string,
  options: ApiRequestOptions,
  token: string | null | undefined,
  http: HttpClient,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  for (const [name, value] of options.headers ?? []) headers[name] = value;
  if (options.body !== undefined) setHeader(headers, 'Content-Type', 'application/json');
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);

  const reply = await http.request({
    method: options.method ?? 'GET',
    url: baseUrl + path,
    headers,
    ...(options.body !== undefined ? { body: options.body } : {}),
  });

  if (reply.status >= 200 && reply.status <= 299) {
    if (reply.status === 204) return undefined;
    const parsed = parseJson(reply.body);
    if (!parsed.ok) throw new Error('Сервер прислал ответ, который не удалось прочитать');
    return parsed.value;
  }
  const parsed = parseJson(reply.body);
  throw new ApiError(reply.status, errorMessage(reply.status, parsed.ok ? parsed.value : {}));
}

/** Whether the phone reports a connection; an undetermined state counts as none. */
export async function networkAvailable(network: NetworkService): Promise<boolean> {
  const state = await network.fetchState();
  return state.isConnected === true;
}
