/*
 * Sends broken or unusual requests to a test server, per database dialect, and checks that they
 * are refused with the right status and a Russian explanation. A table pairs a name with a
 * function that builds the request, the expected status and, where it is fixed, the exact text; a
 * loop turns the rows into tests. The tests of a dialect share one server and one account, whose
 * token is fetched before the first of them runs. The closing test reads the log that the earlier
 * ones filled, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { MESSAGES } from '../src/http/problem.js';
import { detailOf, operation, registerAccount, startTestServer, testDialects, type TestServer } from './support/server.js';

/**
 * Default headers of `login`, and part of those of `push`; a case about another media type passes
 * its own headers instead.
 */
const json = { 'content-type': 'application/json' };

/** `head` followed by a member of arrays nested `levels` deep, and the closing brace. */
function deeply(head: string, levels: number): string {
  // With head `{"x":` and 2 levels the result is `{"x":[[]]}`. The head must therefore end in an
  // open object and a colon. Building text avoids having to create and serialise a deeply nested
  // value here.
  return `${head}${'['.repeat(levels)}${']'.repeat(levels)}}`;
}

for (const dialect of testDialects()) {
  describe(`malformed requests on ${dialect}`, () => {
    let server: TestServer;
    // Still unset while the table below is built, because the body of `describe` runs before the
    // `before` hook.
    let token: string;
    before(async () => {
      server = await startTestServer(dialect);
      token = (await registerAccount(server)).access;
    });
    after(() => server.close());

    // A function rather than a constant, so that the token is read when a request is built and not
    // while it is still undefined.
    const auth = () => ({ authorization: `Bearer ${token}` });
    // JSON.stringify leaves out members that are undefined, which is how the "missing" cases work:
    // `{ ...operation(), note: undefined }` is sent without a note.
    const push = (body: unknown): InjectOptions => ({ method: 'POST', url: '/api/v1/transactions', headers: { ...json, ...auth() }, payload: JSON.stringify(body) });
    // Takes the payload as raw text, since several cases need a body that JSON.stringify could not
    // produce, such as a cut-off object.
    const login = (payload: string, headers: Record<string, string> = json): InjectOptions => ({ method: 'POST', url: '/api/v1/auth/login', headers, payload });

    // A row without the fourth element accepts any Russian text. The oversized values are written
    // as sums or products: the long address has 251 + 4 = 255 characters, and a note of 300 * 1024
    // = 307,200 characters exceeds the 262,144 bytes of 256 KiB by itself. The deep cases replace
    // the payload of a finished request and keep its method and headers; the one for registration
    // also replaces the URL.
    const cases: [string, () => InjectOptions, number, string?][] = [
      ['login: not JSON', () => login('{"email": "a@b.c", "password": '), 400, MESSAGES.badJson],
      ['login: empty JSON body', () => login(''), 400, MESSAGES.badJson],
      ['login: JSON null', () => login('null'), 400, MESSAGES.notAnObject],
      ['login: JSON array', () => login('[]'), 400, MESSAGES.notAnObject],
      ['login: JSON string', () => login('"a@b.c"'), 400, MESSAGES.notAnObject],
      ['login: no body at all', () => ({ method: 'POST', url: '/api/v1/auth/login' }), 400, MESSAGES.notAnObject],
      ['login: text/plain', () => login('email=a', { 'content-type': 'text/plain' }), 400, MESSAGES.notAnObject],
      ['login: form encoded', () => login('email=a', { 'content-type': 'application/x-www-form-urlencoded' }), 415, MESSAGES.unsupportedMediaType],
      ['login: __proto__ member', () => login('{"email":"a@b.c","password":"x","__proto__":{"admin":true}}'), 400, MESSAGES.badJson],
      ['login: address too long', () => login(JSON.stringify({ email: `${'a'.repeat(251)}@b.c`, password: 'password1' })), 400, MESSAGES.badEmail],
      ['refresh: token is a number', () => ({ method: 'POST', url: '/api/v1/auth/refresh', headers: json, payload: '{"refresh_token":5}' }), 400, MESSAGES.sessionInvalid],
      ['refresh: token too long', () => ({ method: 'POST', url: '/api/v1/auth/refresh', headers: json, payload: JSON.stringify({ refresh_token: 'x'.repeat(513) }) }), 400],
      ['create: amount as a JSON number', () => push(operation({ amount: 350 })), 400, MESSAGES.badAmount],
      ['create: amount missing', () => push({ ...operation(), amount: undefined }), 400, MESSAGES.badAmount],
      ['create: kind in lower case', () => push(operation({ kind: 'expense' })), 400, MESSAGES.badKind],
      ['create: kind unknown', () => push(operation({ kind: 'TRANSFER' })), 400, MESSAGES.badKind],
      ['create: empty client_id', () => push(operation({ client_id: '' })), 400, 'Некорректное поле «client_id».'],
      ['create: client_id too long', () => push(operation({ client_id: 'c'.repeat(201) })), 400],
      ['create: merchant a number', () => push(operation({ merchant: 5 })), 400, 'Некорректное поле «merchant».'],
      ['create: note missing', () => push({ ...operation(), note: undefined }), 400, 'Некорректное поле «note».'],
      ['create: note with NUL', () => push(operation({ note: 'a\u0000b' })), 400],
      ['create: note too long', () => push(operation({ note: 'n'.repeat(10001) })), 400],
      ['create: category null', () => push(operation({ category: null })), 400],
      ['create: occurred_at empty', () => push(operation({ occurred_at: '' })), 400],
      ['create: currency empty', () => push(operation({ currency: '' })), 400],
      ['create: source a boolean', () => push(operation({ source: true })), 400],
      ['create: body over 256 KiB', () => push(operation({ note: 'n'.repeat(300 * 1024) })), 413, MESSAGES.payloadTooLarge],
      ['unknown API route', () => ({ method: 'GET', url: '/api/v1/nothing', headers: auth() }), 404, MESSAGES.notFound],
      ['unknown method on a route', () => ({ method: 'PUT', url: '/api/v1/transactions', headers: auth() }), 405, MESSAGES.methodNotAllowed],
      ['unknown method on a route with an id', () => ({ method: 'PATCH', url: '/api/v1/transactions/5', headers: auth() }), 405, MESSAGES.methodNotAllowed],
      ['GET on the sign-in route', () => ({ method: 'GET', url: '/api/v1/auth/login' }), 405, MESSAGES.methodNotAllowed],
      ['POST on the health route', () => ({ method: 'POST', url: '/api/v1/health' }), 405, MESSAGES.methodNotAllowed],
      ['a malformed percent escape in the URL', () => ({ method: 'DELETE', url: '/api/v1/transactions/%E0%A4%A', headers: auth() }), 400, MESSAGES.badRequest],
      ['confirmation without token', () => ({ method: 'GET', url: '/api/v1/auth/confirm' }), 400, MESSAGES.confirmationInvalid],
      ['login: a member nested 20 000 levels deep', () => login(deeply('{"email":"a@b.c","password":"password1","extra":', 20_000)), 400, MESSAGES.tooDeep],
      ['register: a member nested 20 000 levels deep', () => ({ ...login(deeply('{"email":"a@b.c","password":"password1","x":', 20_000)), url: '/api/v1/auth/register' }), 400, MESSAGES.tooDeep],
      ['create: a member nested 20 000 levels deep', () => ({ ...push({}), payload: deeply(`${JSON.stringify(operation()).slice(0, -1)},"x":`, 20_000) }), 400, MESSAGES.tooDeep],
      ['create: a body nested 100 000 levels deep', () => ({ ...push({}), payload: `${'['.repeat(100_000)}${']'.repeat(100_000)}` }), 400],
      ...(['TRACE', 'PROPFIND', 'SEARCH', 'MKCOL'] as const).map(
        (method): [string, () => InjectOptions, number, string] => [
          `${method} on an API route`,
          () => ({ method: method as InjectOptions['method'], url: '/api/v1/transactions', headers: auth() }),
          405,
          MESSAGES.methodNotAllowed,
        ],
      ),
    ];

    // The builder is called inside the test and not here, because the token exists only once the
    // hook has run.
    for (const [name, build, status, detail] of cases) {
      it(`${name} → ${status} with a detail`, async () => {
        const reply = await server.request(build());
        assert.equal(reply.status, status, reply.body);
        // A missing header becomes the text "undefined" and fails the match with a readable
        // message. The pattern has no end anchor, so a charset may follow the media type.
        assert.match(String(reply.headers['content-type']), /^application\/json/);
        const text = detailOf(reply);
        // The letter ё lies outside the range а-я in Unicode and has to be listed separately. One
        // Cyrillic letter is enough to pass.
        assert.ok(text && /[а-яё]/i.test(text), `detail in Russian: ${reply.body}`);
        if (detail !== undefined) assert.equal(text, detail);
      });
    }

    // The requests carry no token, so a 405 here also shows that the method is refused before
    // sign-in is asked for.
    it('names the methods a path has when it refuses another', async () => {
      const cases: [string, string, string][] = [
        ['PUT', '/api/v1/transactions', 'GET, HEAD, POST'],
        ['GET', '/api/v1/transactions/5', 'DELETE'],
        ['DELETE', '/api/v1/auth/refresh', 'POST'],
      ];
      for (const [method, url, allow] of cases) {
        const reply = await server.request({ method: method as InjectOptions['method'], url });
        assert.equal(reply.status, 405, `${method} ${url}`);
        // Compared as one string, so the order of the methods and the separators between them
        // count too.
        assert.equal(reply.headers.allow, allow);
      }
    });

    // An unknown member does not spoil an otherwise valid creation: the record is made with 201,
    // and the reply does not repeat the member.
    it('ignores members it does not know', async () => {
      const reply = await server.request(push({ ...operation(), extra: { nested: true } }));
      assert.equal(reply.status, 201);
      assert.equal((reply.json as Record<string, unknown>).extra, undefined);
    });

    // Covers what the server has logged since it started, including the requests of the tests
    // above. Log lines are parsed as JSON; in the numeric levels of Fastify's logger, 50 is error
    // and 60 is fatal, so a refused request must be logged below that.
    it('logs no client error as a server failure', () => {
      assert.deepEqual(server.logs.filter((line) => JSON.parse(line).level >= 50), []);
    });
  });
}
