/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeNetwork } from '../../src/platform/network/testing';
import { fetchHttpClient } from '../../src/platform/http/testing';
import {
  AuthReply,
  CreationReply,
  RemoteChangesHead,
  RemoteChangesPage,
  RemoteTransactionPage,
} from '@penvora/contract/replies';
import type { TSchema } from 'typebox';

import {
  ApiError,
  apiRequest,
  networkAvailable,
  normalizeBaseUrl,
  TransportError,
  UnusableReply,
  type ApiRequestOptions,
} from '../../src/server/api';
import { startApiServer, type ApiServer } from '../support/apiServer';

/**
 * Also called directly further down, to read a refusal's raw body without apiRequest in between.
 */
declare const nodeFetch: typeof fetch;

/** Replies the real server never gives: status, body, content type. */
const CANNED: Record<string, [number, string, string?]> = {
  '/object': [200, '{"id":7,"note":"кофе"}'],
  '/array': [201, '[1,"2"]'],
  '/null-200': [200, 'null'],
  '/empty-200': [200, ''],
  '/text-200': [200, 'ok', 'text/plain'],
  '/detail-400': [400, '{"detail":"Неверный email или пароль","code":"x"}'],
  '/html-500': [500, '<html><body><h1>Internal Server Error</h1></body></html>', 'text/html'],
  '/empty-detail-401': [401, '{"detail":""}'],
  '/null-detail-422': [422, '{"detail":null}'],
  '/false-detail-422': [422, '{"detail":false}'],
  '/zero-detail-422': [422, '{"detail":0}'],
  '/no-detail-403': [403, '{"message":"нет"}'],
  '/number-detail-400': [400, '{"detail":42}'],
  '/array-detail-400': [400, '{"detail":["Слишком","длинно"]}'],
  '/object-detail-400': [400, '{"detail":{"field":"email"}}'],
  '/null-409': [409, 'null'],
  '/array-409': [409, '[{"detail":"в массиве"}]'],
  '/string-418': [418, '"просто текст"'],
  '/empty-502': [502, ''],
};

/**
 * The request as it arrived at the small server, sent back as JSON so that a test can check what
 * really went over the wire.
 */
interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

let tiny: Server;
let base: string;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  tiny = createServer((request, response) => {
    let body = '';
    // Decodes the stream as a whole, so a Cyrillic letter split between two chunks still comes out
    // intact.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    // The reply waits for the end of the body, because both the reflecting path and the echo send
    // that body back.
    request.on('end', () => {
      const path = request.url ?? '';
      // The Content-Length of 12 in the raw reply counts the characters of {"a":"junk"}; a change
      // to one needs a change to the other.
      if (path === '/no-content-with-body') {
        // Node's server drops a 204's body, so these bytes go out by hand.
        request.socket.end(
          'HTTP/1.1 204 No Content\r\nContent-Type: application/json\r\nContent-Length: 12\r\nConnection: close\r\n\r\n{"a":"junk"}',
        );
        // The socket has been ended by hand, so going on to writeHead would answer the same
        // request twice.
        return;
      }
      if (path === '/reflect') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(body);
        return;
      }
      // The lookup uses the path with its query string, so only an exact match gets a canned
      // reply; any other path falls through to the echo.
      const canned = CANNED[path];
      if (canned) {
        // Table rows with two elements take the JSON type by default; only those that need another
        // type name it.
        const [status, text, type = 'application/json'] = canned;
        response.writeHead(status, { 'content-type': type });
        response.end(text);
        return;
      }
      // Node lower-cases incoming header names, which is why the tables look for x-trace although
      // X-Trace was sent.
      const echo: Echo = { method: request.method ?? '', url: path, headers: request.headers as Record<string, string>, body };
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(echo));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => tiny.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(tiny.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back once the last connection has ended, so open ones are cut first; a kept-alive
  // connection could otherwise hold up the end of the run.
  tiny.closeAllConnections();
  await new Promise((resolve) => tiny.close(resolve));
});

/**
 * base is read at call time, not when this function is defined, so it is already set once
 * beforeAll has run.
 */
const request = (path: string, options: ApiRequestOptions = {}, token: string | null = null) =>
  apiRequest(base, path, options, token, fetchHttpClient);

async function failure(promise: Promise<unknown>): Promise<Error> {
  // Both outcomes become plain objects, and the throw for an unexpected success stands outside the
  // chain, where it cannot be taken for the failure under test.
  const outcome = await promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Tests for the key and not for a truthy error, so even a rejection with undefined counts as a
  // failure.
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  return outcome.error as Error;
}

describe('building a request', () => {
  // Header matching is partial, so names that must not be sent are listed apart in absent. An
  // empty token counts as no token, and in the last row the fixed content type and authorization
  // replace the caller's while X-Trace passes through.
  it.each<[string, ApiRequestOptions, string | null, Partial<Echo> & { absent: string[] }]>([
    [
      'a body and no token (sign-in)',
      { method: 'POST', body: '{"email":"a@b.ru","password":" "}' },
      null,
      { method: 'POST', body: '{"email":"a@b.ru","password":" "}', headers: { 'content-type': 'application/json' }, absent: ['authorization'] },
    ],
    [
      'a token and no body (sign-out)',
      { method: 'POST' },
      'access-1',
      { method: 'POST', body: '', headers: { authorization: 'Bearer access-1' }, absent: ['content-type'] },
    ],
    ['nothing (the list request)', {}, 'access-1', { method: 'GET', headers: { authorization: 'Bearer access-1' }, absent: ['content-type'] }],
    ['an empty token', { method: 'DELETE' }, '', { method: 'DELETE', absent: ['authorization', 'content-type'] }],
    [
      'extra headers that the fixed ones replace',
      { method: 'POST', body: '{}', headers: [['content-type', 'text/plain; charset=utf-8'], ['authorization', 'Basic x'], ['X-Trace', '1']] },
      'access-2',
      { headers: { 'content-type': 'application/json', authorization: 'Bearer access-2', 'x-trace': '1' }, absent: [] },
    ],
  ])('sends %s with the right headers', async (_case, options, token, { absent, headers = {}, ...expected }) => {
    // absent and headers have been taken out of the row, so expected holds just the method and
    // body where the row gives them. Headers that fetch adds by itself do not disturb the match.
    const echo = (await request('/echo', options, token)) as Echo;
    expect(echo).toMatchObject({ ...expected, headers });
    for (const name of absent) expect(echo.headers).not.toHaveProperty(name);
  });

  it.each(['', '/', '///'])('joins a base URL ending in "%s" and the path without anything between', async (slashes) => {
    const echo = (await apiRequest(
      normalizeBaseUrl(base + slashes),
      '/api/v1/transactions?limit=500&offset=0',
      {},
      null,
      fetchHttpClient,
    )) as Echo;
    // With "///" the base is first cut back to no slash at all, and the path brings its own, so
    // the server sees exactly one and an unchanged query.
    expect(echo.url).toBe('/api/v1/transactions?limit=500&offset=0');
  });

  // Only trailing slashes go: "/base//" keeps its path as "/base", and a lone "/" becomes empty.
  it.each([
    ['', ''],
    ['/', ''],
    ['https://penvora.example', 'https://penvora.example'],
    ['https://penvora.example///', 'https://penvora.example'],
    ['https://penvora.example/base//', 'https://penvora.example/base'],
  ])('normalises the base URL %j to %j', (raw, normalised) => {
    expect(normalizeBaseUrl(raw)).toBe(normalised);
  });
});

describe('reading a success reply', () => {
  it.each<[string, unknown]>([
    ['/object', { id: 7, note: 'кофе' }],
    ['/array', [1, '2']],
    ['/null-200', null],
    ['/no-content-with-body', undefined],
  ])('%s completes with the parsed body', async (path, result) => {
    // toEqual tells null from undefined here: a body of null gives null, while a 204 gives
    // undefined even though bytes follow its headers.
    await expect(request(path)).resolves.toEqual(result);
  });

  // Neither an empty body nor "ok" is JSON. The status is 200, so this must not look like a
  // refusal by the server, yet the error still needs a message.
  it.each(['/empty-200', '/text-200'])('%s fails with an ordinary failure, not ApiError', async (path) => {
    const error = await failure(request(path, { method: 'POST' }));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).not.toBe('');
  });
});

/**
 * A base row that the tables spread and then spoil in one field at a time, so each refusal has a
 * single cause.
 */
const OPERATION = { id: 5, amount: '350.00', kind: 'EXPENSE', occurred_at: '2026-01-15T09:00:00.000Z' };

describe('checking a success reply against the contract', () => {
  // The server returns the posted JSON unchanged, so any body can play a reply. Serialising drops
  // undefined fields, which makes the row with kind: undefined a row without kind.
  const reflected = (schema: TSchema, body: unknown) =>
    apiRequest(base, '/reflect', { method: 'POST', body: JSON.stringify(body), reply: schema }, null, fetchHttpClient);

  // Each case lists accepted bodies, then refused ones. A feed position may run from 0 to
  // MAX_SAFE_INTEGER, so -1, 1.5 and one above the maximum fail. A deleted change needs only its
  // id, while a live one with nothing but an id is refused. A session reply may be empty, but a
  // field that is present must have the right type.
  it.each<[string, TSchema, unknown[], unknown[]]>([
    ['a creation reply', CreationReply, [{ id: '12' }, { id: 7, note: 'кофе' }], [{ id: '' }, { id: null }, {}, [], null]],
    [
      'a feed head',
      RemoteChangesHead,
      [{ next: 0 }, { next: Number.MAX_SAFE_INTEGER }],
      [{ next: -1 }, { next: 1.5 }, { next: Number.MAX_SAFE_INTEGER + 1 }, { next: '3' }, {}],
    ],
    [
      'a change page',
      RemoteChangesPage,
      [
        { changes: [], next: 0, more: false },
        { changes: [{ id: '3', deleted: true }, { ...OPERATION, client_id: null, deleted: false }], next: 4, more: true },
      ],
      [
        { changes: [{ id: '3' }], next: 4, more: false },
        { changes: [{ id: '', deleted: true }], next: 4, more: false },
        { changes: [{ id: '3', deleted: false }], next: 4, more: false },
        { changes: [], next: 4 },
        { changes: {}, next: 4, more: false },
      ],
    ],
    [
      'a list page',
      RemoteTransactionPage,
      [[], [OPERATION, { ...OPERATION, id: '6', amount: 12, currency: null, note: 'кофе' }]],
      [{}, [{ ...OPERATION, id: '' }], [{ ...OPERATION, kind: undefined }], [{ ...OPERATION, amount: true }]],
    ],
    [
      'a session reply',
      AuthReply,
      [{}, { access_token: 'a', refresh_token: null, verification_required: false, message: 'Готово' }],
      [null, [], { access_token: 5 }, { verification_required: 'yes' }],
    ],
  ])('%s: completes with what matches and fails with UnusableReply otherwise', async (_name, schema, matching, refused) => {
    // Comparing with the whole body also shows that fields beyond the required ones, such as note
    // in a creation reply, are passed on and not stripped.
    for (const body of matching) await expect(reflected(schema, body)).resolves.toEqual(body);
    for (const body of refused) expect(await failure(reflected(schema, body))).toBeInstanceOf(UnusableReply);
  });

  it('fails a 204 that should carry a reply with UnusableReply', async () => {
    // Without a schema the same path completes with undefined, as tested above; naming a reply
    // makes the missing body a failure.
    const reply = apiRequest(base, '/no-content-with-body', { reply: AuthReply }, null, fetchHttpClient);
    expect(await failure(reply)).toBeInstanceOf(UnusableReply);
  });

  // The error body has no id and would break the creation schema, so this shows that the schema is
  // applied to success replies only.
  it('reports a refusal as ApiError whatever the reply schema', async () => {
    const error = await failure(apiRequest(base, '/detail-400', { reply: CreationReply }, null, fetchHttpClient));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).detail).toBe('Неверный email или пароль');
  });
});

describe('reading an error reply', () => {
  // Three rules meet here. A 5xx gives a fixed sentence with its status; a missing or falsy detail
  // (empty, null, false, 0) gives "HTTP" and the status; any other detail is shown, as JSON if it
  // is not a string, so 42 becomes "42". A detail inside an array does not count.
  it.each([
    ['/detail-400', 400, 'Неверный email или пароль'],
    ['/html-500', 500, 'Сервер временно недоступен (HTTP 500). Попробуйте позже.'],
    ['/empty-detail-401', 401, 'HTTP 401'],
    ['/null-detail-422', 422, 'HTTP 422'],
    ['/false-detail-422', 422, 'HTTP 422'],
    ['/zero-detail-422', 422, 'HTTP 422'],
    ['/no-detail-403', 403, 'HTTP 403'],
    ['/number-detail-400', 400, '42'],
    ['/array-detail-400', 400, '["Слишком","длинно"]'],
    ['/object-detail-400', 400, '{"field":"email"}'],
    ['/null-409', 409, 'HTTP 409'],
    ['/array-409', 409, 'HTTP 409'],
    ['/string-418', 418, 'HTTP 418'],
    ['/empty-502', 502, 'Сервер временно недоступен (HTTP 502). Попробуйте позже.'],
  ])('%s fails with ApiError %i "%s"', async (path, status, message) => {
    const error = await failure(request(path));
    expect(error).toBeInstanceOf(ApiError);
    // Status and message are compared as one object, so a failure prints both together.
    expect({ status: (error as ApiError).status, message: error.message }).toEqual({ status, message });
  });

  // detail is null when the reply carried none, which lets a caller tell the server's own words
  // from the fallback text in message.
  it.each([
    ['/detail-400', 'Неверный email или пароль'],
    ['/number-detail-400', '42'],
    ['/no-detail-403', null],
    ['/html-500', null],
    ['/empty-502', null],
  ])('%s carries the detail %p apart from the message', async (path, detail) => {
    expect(((await failure(request(path))) as ApiError).detail).toBe(detail);
  });
});

describe('a failing HTTP client', () => {
  it('reports the failure in Russian, keeping the client\'s own as its cause', async () => {
    const dropped = new TypeError('Failed to fetch');
    // A client that rejects stands for a request that never got a reply. The Russian text is for
    // the user, and the original error must survive as cause, by identity.
    const http = { request: () => Promise.reject(dropped) };
    const error = await failure(apiRequest(base, '/object', {}, null, http));
    expect(error).toBeInstanceOf(TransportError);
    expect(error.message).toBe('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.');
    expect(error.cause).toBe(dropped);
  });

  it('reports a refused connection as no connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // below is refused by the system and not answered with an error status.
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(apiRequest(`http://127.0.0.1:${port}`, '/api/v1/auth/login', { method: 'POST', body: '{}' }, null, fetchHttpClient));
    expect(error).toBeInstanceOf(TransportError);
  });
});

describe('against the real server', () => {
  let api: ApiServer;
  const credentials = JSON.stringify({ email: 'api-client@example.ru', password: 'пароль-надёжный' });

  beforeAll(async () => {
    api = await startApiServer();
  }, 40_000);
  afterAll(() => api?.stop());

  const call = (path: string, options: ApiRequestOptions, token: string | null = null) =>
    apiRequest(api.baseUrl, path, options, token, fetchHttpClient);

  it('opens a session, reads a refusal with its detail and signs out', async () => {
    const session = (await call('/api/v1/auth/register', { method: 'POST', body: credentials })) as { access_token: string };
    expect(typeof session.access_token).toBe('string');

    const wrong = JSON.stringify({ email: 'api-client@example.ru', password: 'не тот пароль' });
    // The raw reply supplies the expected text, so the test follows the server's wording instead
    // of repeating it.
    const raw = (await nodeFetch(`${api.baseUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: wrong,
    }).then((reply) => reply.json())) as { detail: string };
    const refused = await failure(call('/api/v1/auth/login', { method: 'POST', body: wrong }));
    expect(refused).toBeInstanceOf(ApiError);
    expect({ status: (refused as ApiError).status, message: refused.message }).toEqual({ status: 401, message: raw.detail });

    await expect(call('/api/v1/transactions?limit=500&offset=0', {}, session.access_token)).resolves.toEqual([]);
    await expect(call('/api/v1/auth/logout', { method: 'POST' }, session.access_token)).resolves.toBeUndefined();
    // The same token that listed transactions before the sign-out must now get 401, so the session
    // has ended on the server and not just on the client.
    const afterLogout = await failure(call('/api/v1/transactions?limit=500&offset=0', {}, session.access_token));
    expect((afterLogout as ApiError).status).toBe(401);
  });
});

describe('networkAvailable', () => {
  // A null flag, neither connected nor disconnected, is treated as no network.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reports a connected flag of %p as %p', async (flag, available) => {
    await expect(networkAvailable(new FakeNetwork(flag))).resolves.toBe(available);
  });
});
