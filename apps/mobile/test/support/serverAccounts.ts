/*
 * Sends requests straight to a server's HTTP API, so that a test can set up accounts and
 * operations there and read back what the server holds. Each request goes through one helper,
 * which turns a non-2xx answer into a thrown error, so a failed set-up step stops the test at its
 * cause. Registering or signing in yields the access token that the list, create, delete and
 * logout calls take. The global `fetch` is looked up at call time, so a test under React Native's
 * Jest setup must put Node's own back first.
 */
import type { ServerTransaction } from '@penvora/contract';

/** Server settings for tests that open many accounts quickly. */
export const NO_AUTH_LIMITS = { PENVORA_AUTH_RATE_LIMIT: '0', PENVORA_LOGIN_FAILURE_LIMIT: '0', PENVORA_LOGIN_ACCOUNT_LIMIT: '0' };

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export interface ServerAccount extends SessionTokens {
  email: string;
}

/**
 * Shared by every account made here, which is why signing in or registering again needs only the
 * email.
 */
const PASSWORD = 'надёжный пароль';

let serial = 0;

/**
 * Resolves to the parsed JSON, or undefined for an empty body; the reply's shape is not checked,
 * so callers cast it.
 */
async function call(baseUrl: string, method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** Registers a fresh account straight through the API (no app code involved). */
export async function registerAccount(baseUrl: string, name = 'user'): Promise<ServerAccount> {
  serial += 1;
  // The counter separates accounts within one module instance; process id and time separate
  // parallel workers and later runs against the same data.
  const email = `${name}${serial}.${process.pid}.${Date.now()}@example.ru`;
  const reply = (await call(baseUrl, 'POST', '/api/v1/auth/register', null, {
    email,
    password: PASSWORD,
  })) as { access_token: string; refresh_token: string };
  return { email, accessToken: reply.access_token, refreshToken: reply.refresh_token };
}

/** A new session of a registered account, as another sign-in on another phone. */
export async function signIn(baseUrl: string, email: string): Promise<SessionTokens> {
  const reply = (await call(baseUrl, 'POST', '/api/v1/auth/login', null, { email, password: PASSWORD })) as {
    access_token: string;
    refresh_token: string;
  };
  return { accessToken: reply.access_token, refreshToken: reply.refresh_token };
}

/** The account's whole list as the server holds it, read page by page. */
export async function serverList(baseUrl: string, token: string): Promise<ServerTransaction[]> {
  const all: ServerTransaction[] = [];
  for (let offset = 0; ; offset += 500) {
    const page = (await call(baseUrl, 'GET', `/api/v1/transactions?limit=500&offset=${offset}`, token)) as ServerTransaction[];
    all.push(...page);
    // A short page marks the end: 1200 operations take offsets 0, 500 and 1000, and exactly 500
    // take a second, empty page. The limit, the step and this test must stay the same number.
    if (page.length < 500) return all;
  }
}

export function operationBody(clientId: string, overrides: Record<string, unknown> = {}) {
  return {
    client_id: clientId,
    amount: '100.00',
    currency: 'RUB',
    kind: 'EXPENSE',
    category: 'Продукты',
    merchant: null,
    note: null,
    source: 'MANUAL',
    occurred_at: '2026-01-10T10:00:00.000Z',
    ...overrides,
  };
}

/** Creates `count` operations on the server directly, a few requests at a time. */
export async function createOnServer(baseUrl: string, token: string, count: number, prefix = 'srv'): Promise<void> {
  // Ids restart at 0 on each call, so a second batch for one account needs another prefix to get
  // distinct client ids.
  const bodies = Array.from({ length: count }, (_, i) => operationBody(`${prefix}-${i}`, { amount: `${i + 1}.00` }));
  // With 60 bodies this sends 25, 25 and 10; arrival order within a group is not fixed.
  for (let i = 0; i < bodies.length; i += 25) {
    await Promise.all(bodies.slice(i, i + 25).map((body) => call(baseUrl, 'POST', '/api/v1/transactions', token, body)));
  }
}

export async function deleteOnServer(baseUrl: string, token: string, id: string): Promise<void> {
  await call(baseUrl, 'DELETE', `/api/v1/transactions/${id}`, token);
}

export async function logoutOnServer(baseUrl: string, token: string): Promise<void> {
  await call(baseUrl, 'POST', '/api/v1/auth/logout', token);
}

/** Registers the address again, on a server that lost its accounts. */
export async function registerAgain(baseUrl: string, email: string): Promise<ServerAccount> {
  const reply = (await call(baseUrl, 'POST', '/api/v1/auth/register', null, { email, password: PASSWORD })) as {
    access_token: string;
    refresh_token: string;
  };
  return { email, accessToken: reply.access_token, refreshToken: reply.refresh_token };
}
