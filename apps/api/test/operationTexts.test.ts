/*
 * Checks the shared text-fitting helpers, first alone and then against a running server per
 * dialect. A text one character over a field's limit must be refused, and the same text after
 * fitting must be stored unchanged, so the helper and the server have to agree on how length is
 * counted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fitOperationTexts, fitText, OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';
import { operation, registerAccount, startTestServer, testDialects, type Session, type TestServer } from './support/server.js';

const PATH = '/api/v1/transactions';
type Field = keyof typeof OPERATION_TEXT_LIMITS;
type Texts = { category: string; merchant: string | null; note: string | null };
/**
 * The letter я is one unit of string length but two bytes in UTF-8, so a limit counted in bytes on
 * the server would refuse the fitted text.
 */
const over = (field: Field) => 'я'.repeat(OPERATION_TEXT_LIMITS[field] + 1);

describe('fitText', () => {
  // An emoji counts as two units: `ab😀` has length 4, so a limit of 3 gives `ab`, one short of the
  // limit, rather than half a pair.
  const cases: [string, string, number, string][] = [
    ['a short text unchanged', 'кофе', 10, 'кофе'],
    ['a long text cut to the limit', 'абвгд', 3, 'абв'],
    ['NUL taken out before counting', 'a\u0000b\u0000c', 3, 'abc'],
    ['a surrogate pair never split', 'ab😀', 3, 'ab'],
    ['a surrogate pair kept whole at the limit', 'ab😀c', 4, 'ab😀'],
  ];
  for (const [name, text, max, fitted] of cases) {
    it(name, () => assert.equal(fitText(text, max), fitted));
  }
});

for (const dialect of testDialects()) {
  describe(`the server and the shared text limits on ${dialect}`, () => {
    let server: TestServer;
    let session: Session;

    before(async () => {
      server = await startTestServer(dialect);
      session = await registerAccount(server);
    });
    after(() => server.close());

    for (const field of Object.keys(OPERATION_TEXT_LIMITS) as Field[]) {
      it(`refuses a ${field} one character over its limit and stores it once fitted`, async () => {
        const long = operation({ [field]: over(field) });
        const refused = await server.post(PATH, long, session.access);
        assert.equal(refused.status, 400, refused.body);
        assert.equal(typeof (refused.json as { detail?: unknown }).detail, 'string');

        // The leading NUL must go before counting; if it took up a place, the fitted text would
        // lose a letter.
        const fitted = fitOperationTexts({ ...long, [field]: `\u0000${over(field)}` } as Record<string, unknown> & Texts);
        assert.equal(fitted[field]?.length, OPERATION_TEXT_LIMITS[field]);
        const stored = await server.post(PATH, fitted, session.access);
        assert.equal(stored.status, 201, stored.body);
        assert.equal((stored.json as Record<string, string>)[field], fitted[field]);
      });
    }
  });
}
