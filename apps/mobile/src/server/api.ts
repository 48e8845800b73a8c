import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';

import type { HttpClient } from '../platform/http/types';
import type { NetworkService } from '../platform/network/types';

/**
 * The failure of a reply whose status is outside 200–299. `detail` is the server's own
 * message when the reply carried one: only Penvora's server writes it, a proxy does not.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly detail: string | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const TRANSPORT_FAILURE_MESSAGE = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';

/** No reply arrived (no connection, a time-out, refused TLS); the client's own failure is the cause. */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super(TRANSPORT_FAILURE_MESSAGE, { cause });
    this.name = 'TransportError';
  }
}

/** What the user reads for a server failure that explains nothing itself. */
export function serverUnavailableMessage(status: number): string {
  return `Сервер временно недоступен (HTTP ${status}). Попробуйте позже.`;
}

/** A success reply that is not what the contract says; the caller treats it as no answer it can use. */
export class UnusableReply extends Error {}

export interface ApiRequestOptions {
  method?: string;
  /** Already serialised as JSON. */
  body?: string;
  headers?: readonly (readonly [string, string])[];
}

/** A request whose success reply must match `reply`, one of the contract's reply schemas. */
export interface CheckedRequestOptions<S extends TSchema> extends ApiRequestOptions {
  reply: S;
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
 * The server's `detail`, or null when there is none. A body that is not an object (the
 * literal null among them) has no detail; a detail that is not a string is its JSON text.
 */
function errorDetail(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const detail = (body as { detail?: unknown }).detail;
  if (detail === undefined || detail === null || detail === false || detail === 0 || detail === '') return null;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/** The detail, or for a server failure a Russian text with its status, or "HTTP <status>". */
function errorMessage(status: number, detail: string | null): string {
  if (detail !== null) return detail;
  return status >= 500 ? serverUnavailableMessage(status) : `HTTP ${status}`;
}

/**
 * Sends one request. Completes with the reply's JSON value, or undefined for 204;
 * fails with `ApiError` for a non-success status, with `TransportError` when no reply
 * arrived, and with an ordinary failure for a success body that does not parse. With a
 * `reply` schema, a success reply (204 included) that does not match it fails with
 * `UnusableReply`.
 */
export async function apiRequest<S extends TSchema>(
  baseUrl: string,
  path: string,
  options: CheckedRequestOptions<S>,
  token: string | null | undefined,
  http: HttpClient,
): Promise<Static<S>>;
export async function apiRequest(
  baseUrl: string,
  path: string,
  options: ApiRequestOptions,
  token: string | null | undefined,
  http: HttpClient,
): Promise<unknown>;
export async function apiRequest(
  baseUrl: string,
  path: string,
  options: ApiRequestOptions & { reply?: TSchema },
  token: string | null | undefined,
  http: HttpClient,
): Promise<unknown> {
  const value = await send(baseUrl, path, options, token, http);
  // Checked by interpretation: the phone's engine runs no code generated at run time.
  if (options.reply !== undefined && !Value.Check(options.reply, value)) throw new UnusableReply(path);
  return value;
}

async function send(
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

  let reply;
  try {
    reply = await http.request({
      method: options.method ?? 'GET',
      url: baseUrl + path,
      headers,
      ...(options.body !== undefined ? { body: options.body } : {}),
    });
  } catch (error) {
    throw new TransportError(error);
  }

  if (reply.status >= 200 && reply.status <= 299) {
    if (reply.status === 204) return undefined;
    const parsed = parseJson(reply.body);
    if (!parsed.ok) throw new Error('Сервер прислал ответ, который не удалось прочитать');
    return parsed.value;
  }
  const parsed = parseJson(reply.body);
  const detail = errorDetail(parsed.ok ? parsed.value : {});
  throw new ApiError(reply.status, errorMessage(reply.status, detail), detail);
}

/** Whether the phone reports a connection; an undetermined state counts as none. */
export async function networkAvailable(network: NetworkService): Promise<boolean> {
  const state = await network.fetchState();
  return state.isConnected === true;
}
