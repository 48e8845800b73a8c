/*
 * Covers the import from a file to stored rows, and above all that importing again adds nothing.
 * `readImport` turns the file into a plan with counts, problems and an id prefix, and
 * `commitImport` writes that plan to the store and returns how many rows it added. Repeats are
 * caught in two ways: by comparing rows with existing operations, and by client ids that come out
 * the same for the same file and account. The sync request is stubbed, so rows stay as the import
 * wrote them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withoutDuplicates } from '../../src/import/duplicates';
import { commitImport, readImport } from '../../src/import/importRoutine';
import { previewCounts, problemLines } from '../../src/import/previewText';
import { createTestContext } from '../support/context';
import { newOperation } from '../support/fixtures';

const EMAIL = 'anna@example.ru';
const statement = { name: 'выписка.csv', bytes: new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'card-statement-cp1251.csv'))) };

/**
 * Each call builds a separate context with its own store, so two calls can stand for two phones.
 * `passes` records the sync requests.
 */
async function signedIn(accountKey = EMAIL) {
  const test = createTestContext({ state: { accessToken: 't', accountKey } });
  await test.store.initDb();
  const passes = jest.spyOn(test.ctx, 'requestSync').mockImplementation(() => undefined);
  return { ...test, passes };
}

/**
 * Turns a null plan into a failed test, so callers can use the result without checking it.
 */
async function plan(ctx: Parameters<typeof readImport>[0]) {
  const read = await readImport(ctx, statement);
  if (read === null) throw new Error('no plan');
  return read;
}

describe('the duplicate rule', () => {
  // `minute` holds minutes and seconds: '30:05' becomes 09:30:05 UTC. That lets the cases vary the
  // seconds within one minute.
  const op = (amount: string, minute: string, category = 'Кафе', kind = 'EXPENSE') => ({
    kind,
    amount,
    category,
    occurred_at: `2026-01-14T09:${minute}.000Z`,
  });
  // Each existing operation is a list of the names it goes by, and the whole list can match just
  // one row. In the second case both rows and the existing operation fall in 09:30, so one row
  // uses it up and the other is new: 1 fresh, 1 duplicate. In the third, 30:59 and 31:00 are a
  // second apart but in different minutes, so nothing matches. Amounts compare by value, 350 with
  // 350.00.
  it.each([
    ['a row repeated in the file is new each time', [op('350', '30:05'), op('350.00', '30:50')], [], 2, 0],
    ['an existing operation stands for one row only', [op('350', '30:05'), op('350', '30:50')], [[op('350.00', '30:59')]], 1, 1],
    ['to the minute: another minute is another operation', [op('350', '31:00')], [[op('350', '30:59')]], 1, 0],
    ['kind, amount and category must agree', [op('350', '30:00', 'Кафе', 'INCOME'), op('351', '30:00'), op('350', '30:00', 'Дом')], [[op('350', '30:00')]], 3, 0],
    ['any of the names an operation goes by', [op('350', '30:00')], [[op('350', '30:00', 'Кофейни'), op('350', '30:00', 'кафе')]], 0, 1],
  ])('%s', (_name, rows, existing, fresh, duplicates) => {
    const result = withoutDuplicates(rows, existing);
    expect([result.fresh.length, result.duplicates]).toEqual([fresh, duplicates]);
  });
});

describe('importing a file', () => {
  it('previews the counts and the problem rows, then writes the new rows as waiting creations and asks for a pass', async () => {
    const { ctx, store, passes } = await signedIn();
    const read = await plan(ctx);
    // The four groups account for the ten rows of the statement: 6 new, 2 unreadable, 1 in another
    // currency and 1 not completed.
    expect(previewCounts(read)).toBe('Будет добавлено 6 операций · пропущено как дубликаты 0 · с ошибками 2 · в другой валюте 1 · не исполнены 1');
    expect(problemLines(read.problems)).toEqual(['Строка 8: некорректная дата', 'Строка 9: некорректная сумма']);
    // Reading the plan must leave the store untouched; rows appear only on commit.
    expect(await store.listTransactions(EMAIL)).toEqual([]);

    expect(await commitImport(ctx, read)).toBe(6);
    const rows = await store.listTransactions(EMAIL);
    expect(rows).toHaveLength(6);
    expect(rows.every((r) => r.sync_state === 'PENDING_CREATE' && r.source === 'IMPORT' && r.client_id.startsWith(read.idPrefix))).toBe(true);
    // The commit also refreshes the state, so a screen sees the new rows without loading them
    // itself.
    expect(ctx.getState().transactions).toHaveLength(6);
    expect(passes).toHaveBeenCalled();
  });

  it('adds nothing the second time, also once the first import came back from the server as synchronised rows', async () => {
    const { ctx, store } = await signedIn();
    await commitImport(ctx, await plan(ctx));
    const again = await plan(ctx);
    // Two of the six rows are equal coffees in the same minute. Both count as duplicates because
    // the store holds two such operations, one for each.
    expect([again.fresh, again.duplicates]).toEqual([0, 6]);
    expect(await commitImport(ctx, again)).toBe(0);

    // A second phone holds them only as the pull wrote them.
    const other = await signedIn();
    for (const [i, row] of (await store.listTransactions(EMAIL)).entries()) {
      // Writes the rows through the path for server data, with ids '1' to '6', so recognising them
      // has to rest on their contents.
      await other.store.upsertRemote(EMAIL, { ...row, id: String(i + 1) });
    }
    expect(await commitImport(other.ctx, await plan(other.ctx))).toBe(0);
  });

  it('writes nothing twice when an import is repeated from the same plan, and derives the same client_ids', async () => {
    const { ctx, store } = await signedIn();
    const first = await plan(ctx);
    // Both plans are read while the store is empty, so the second one also counts its six rows as
    // new. That its commit still adds none has to be settled at writing time.
    const second = await plan(ctx);
    expect(second.idPrefix).toBe(first.idPrefix);
    expect(await commitImport(ctx, first)).toBe(6);
    expect(await commitImport(ctx, second)).toBe(0);
    expect(await store.listTransactions(EMAIL)).toHaveLength(6);
  });

  it('keeps one of the two coffees new when the user typed the other by hand', async () => {
    const { ctx, store } = await signedIn();
    // Lies at 09:30:00, the same minute as the statement's coffees at 09:30:40 and 09:30:50. It
    // cancels one of them, leaving 5 of the 6 rows new.
    await store.insertPending(newOperation(EMAIL, 'typed', { amount: '350.00', category: 'Кафе', occurred_at: '2026-01-14T09:30:00.000Z' }));
    const read = await plan(ctx);
    expect([read.fresh, read.duplicates]).toEqual([5, 1]);
  });

  it('gives another account on the same phone client_ids of its own', async () => {
    const anna = await signedIn();
    const boris = await signedIn('boris@example.ru');
    // The file is the same for both, so the difference in prefix comes from the account.
    expect((await plan(boris.ctx)).idPrefix).not.toBe((await plan(anna.ctx)).idPrefix);
  });
});
