/*
 * Checks how due occurrences of recurring rules are recorded in the local store, and which coming
 * dates are shown. A recording test builds a store on a fresh in-memory database, saves a rule,
 * calls recordDueOccurrences() with a chosen present moment and reads the raw rows. An
 * occurrence's client id is derived from the rule's id and the day, which lets the tests name a
 * row and repeated runs recognise it. What has been recorded is remembered beyond the life of the
 * row, so a deletion is final.
 */
import type { RecurringRuleBody } from '@penvora/contract/recurring';

import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { CATCH_UP_LIMIT, nextRuleDay, recordDueOccurrences, upcomingOccurrences } from '../../src/recurring/dueOccurrences';
import { occurrenceClientId } from '../../src/recurring/schedule';
import { createLocalStore } from '../../src/store/localStore';
import type { LocalRule } from '../../src/store/recurringRules';
import type { LocalTransaction } from '../../src/store/types';
import { newOperation, rentRule } from '../support/fixtures';

const ACCOUNT = 'anna@example.ru';
const RULE = '0b7c0d4e-4a5e-4c36-9b51-4d1b6f3f7a10';

/**
 * Judging by the expected rows, the base rule is 30000.00 on the 5th of each month. An override
 * replaces a whole field, so a new schedule leaves nothing of the old one.
 */
const rule = (overrides: Partial<RecurringRuleBody> = {}): RecurringRuleBody => rentRule({ merchant: 'Арендодатель', ...overrides });

/** Local noon of a day (the test script's zone is Moscow). */
const on = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12);

async function freshStore() {
  const db = await openNodeDatabase(':memory:');
  let time = 1_000;
  // The clock moves on by one at each reading, giving 1001, 1002 and so on, so no two readings are
  // equal and none depends on the real time.
  const store = createLocalStore(async () => db, () => (time += 1));
  await store.initDb();
  // Sorted by date, so expectations can list the oldest first; rows with the same moment come in
  // no fixed order.
  const rows = () => db.getAllAsync<LocalTransaction>('SELECT * FROM local_transactions ORDER BY occurred_at');
  return { db, store, rows };
}

describe('recording due occurrences', () => {
  it('records nothing before the day and each due occurrence once, at local noon, as a manual waiting creation', async () => {
    const { store, rows } = await freshStore();
    await store.saveRule(ACCOUNT, RULE, rule());
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 1, 4))).toBe(0);
    expect(await rows()).toEqual([]);
    // Both 5 January and 5 February are due, as the day itself counts. The repeated call on the
    // next line finds them recorded and adds nothing.
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 2, 5))).toBe(2);
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 2, 5))).toBe(0);
    const recorded = await rows();
    // Noon in Moscow, three hours ahead of UTC, is stored as 09:00 UTC.
    expect(recorded.map((r) => [r.client_id, r.occurred_at, r.sync_state, r.source, r.amount, r.category, r.merchant])).toEqual([
      [occurrenceClientId(RULE, '2026-01-05'), '2026-01-05T09:00:00.000Z', 'PENDING_CREATE', 'MANUAL', '30000.00', 'Дом', 'Арендодатель'],
      [occurrenceClientId(RULE, '2026-02-05'), '2026-02-05T09:00:00.000Z', 'PENDING_CREATE', 'MANUAL', '30000.00', 'Дом', 'Арендодатель'],
    ]);
  });

  it('never records again an occurrence the user deleted, sent or not', async () => {
    const { store, rows } = await freshStore();
    await store.saveRule(ACCOUNT, RULE, rule());
    await recordDueOccurrences(store, ACCOUNT, on(2026, 2, 5));
    await store.markForDelete(occurrenceClientId(RULE, '2026-01-05'));
    // The February row is marked as sent under server id 17 before its deletion, while the January
    // row was never sent, so both paths are covered.
    await store.markCreated(occurrenceClientId(RULE, '2026-02-05'), '17');
    await store.markForDelete(occurrenceClientId(RULE, '2026-02-05'));
    // Another phone may have sent the same occurrence: even the unsent one's deletion goes
    // through the server, the pass learning its id first.
    expect((await rows()).map((r) => [r.sync_state, r.server_id])).toEqual([
      ['PENDING_DELETE', ''],
      ['PENDING_DELETE', '17'],
    ]);
    // Removes the rows themselves, so the next run can no longer recognise the occurrences by them
    // and needs a separate memory.
    await store.hardDelete(occurrenceClientId(RULE, '2026-01-05'));
    await store.hardDelete(occurrenceClientId(RULE, '2026-02-05'));
    // The chosen day is just before the March occurrence, so anything recorded here would be one
    // of the two deleted ones.
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 3, 4))).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it('replaces an edited occurrence even before it was sent, the old one waiting as a deletion through the server', async () => {
    const { store, rows } = await freshStore();
    await store.saveRule(ACCOUNT, RULE, rule());
    // An ordinary operation with a client id of its own, to contrast with the id derived from a
    // rule.
    await store.insertPending(newOperation(ACCOUNT, 'typed'));
    await recordDueOccurrences(store, ACCOUNT, on(2026, 1, 5));
    const changes = { amount: '1.00', kind: 'EXPENSE', category: 'Дом', merchant: null, note: null, occurred_at: '2026-01-05T09:00:00.000Z' };
    // The derived id stays with the old row, which waits for deletion, and the edited values go
    // into a new row under the id given as the last argument.
    expect(await store.editOperation(occurrenceClientId(RULE, '2026-01-05'), changes, 'replacement')).toBe('replaced');
    // A typed operation never sent still changes in place.
    expect(await store.editOperation('typed', changes, 'unused')).toBe('edited');
    // All three rows now carry the same date, so the query may return them in any order; both
    // sides are sorted before they are compared.
    expect((await rows()).map((r) => [r.client_id, r.sync_state, r.server_id]).sort()).toEqual(
      [
        [occurrenceClientId(RULE, '2026-01-05'), 'PENDING_DELETE', ''],
        ['replacement', 'PENDING_CREATE', null],
        ['typed', 'PENDING_CREATE', null],
      ].sort(),
    );
  });

  it('remembers an occurrence another phone recorded and the pull brought, without a second row', async () => {
    const { store, rows } = await freshStore();
    await store.saveRule(ACCOUNT, RULE, rule());
    // A row carrying the derived id, as a pull would leave it when another phone had recorded the
    // day.
    await store.insertPending(newOperation(ACCOUNT, occurrenceClientId(RULE, '2026-01-05')));
    // The result counts new rows only, so an occurrence that is already present adds 0.
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 1, 5))).toBe(0);
    expect(await rows()).toHaveLength(1);
  });

  it(`catches up a long absence ${CATCH_UP_LIMIT} occurrences of a rule at a time, oldest first`, async () => {
    const { store, rows } = await freshStore();
    // A daily rule with a first date almost eighteen months back makes far more occurrences due
    // than one call may record.
    await store.saveRule(ACCOUNT, RULE, rule({ schedule: { type: 'EVERY_N_DAYS', days: 1 }, first_date: '2025-01-01' }));
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 6, 30))).toBe(CATCH_UP_LIMIT);
    const first = await rows();
    expect(first[0].occurred_at).toBe('2025-01-01T09:00:00.000Z');
    // With a limit of 400 the last row is 399 days after 1 January 2025: 365 days reach 1 January
    // 2026 and 34 more reach 4 February.
    expect(first[CATCH_UP_LIMIT - 1].occurred_at).toBe('2026-02-04T09:00:00.000Z');
    // 546 days from 1 January 2025 to 30 June 2026.
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 6, 30))).toBe(146);
    // The earlier calls took 400 and 146, all 546 days, so a third has nothing left.
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 6, 30))).toBe(0);
  });

  it('records nothing for a paused rule, nor for a deleted one, and leaves what they recorded alone', async () => {
    const { store, rows } = await freshStore();
    await store.saveRule(ACCOUNT, RULE, rule());
    // 5 January 2026 is a Monday, weekday 1, so this rule falls due on the same day as the monthly
    // one and each adds one row.
    await store.saveRule(ACCOUNT, 'weekly', rule({ schedule: { type: 'WEEKLY', weekday: 1 } }));
    await recordDueOccurrences(store, ACCOUNT, on(2026, 1, 5));
    expect(await rows()).toHaveLength(2);
    // Saving under the same id replaces the rule. By 31 March both rules would have had further
    // occurrences, so the 0 below comes from the pause and the removal.
    await store.saveRule(ACCOUNT, RULE, rule({ active: false }));
    await store.removeRule(ACCOUNT, 'weekly');
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 3, 31))).toBe(0);
    expect(await rows()).toHaveLength(2);
  });

  it('applies an edit to the days after the edit only', async () => {
    const { store, rows } = await freshStore();
    await store.saveRule(ACCOUNT, RULE, rule());
    // Records 5 January under the old terms before the edit is saved.
    await recordDueOccurrences(store, ACCOUNT, on(2026, 1, 10));
    // On the 10th the rent moves to the 3rd and up: the 3rd of January is not recorded after the fact.
    await store.saveRule(ACCOUNT, RULE, rule({ schedule: { type: 'MONTHLY', day: 3 }, amount: '32000.00', edited_on: '2026-01-10' }));
    await recordDueOccurrences(store, ACCOUNT, on(2026, 2, 3));
    // The January row keeps its old amount, because a changed rule does not rewrite what it has
    // already recorded.
    expect((await rows()).map((r) => [r.occurred_at.slice(0, 10), r.amount])).toEqual([
      ['2026-01-05', '30000.00'],
      ['2026-02-03', '32000.00'],
    ]);
  });

  it('keeps each account to its own rules', async () => {
    const { store, rows } = await freshStore();
    // The rule's id is the same as elsewhere but it belongs to another account, so only the
    // account can keep it out.
    await store.saveRule('boris@example.ru', RULE, rule());
    expect(await recordDueOccurrences(store, ACCOUNT, on(2026, 2, 5))).toBe(0);
    expect(await rows()).toEqual([]);
  });
});

describe('what the screens show', () => {
  // The display functions work on plain rule objects, so no store is needed. The id can be given
  // where several rules stand side by side.
  const local = (body: Partial<RecurringRuleBody>, id = RULE): LocalRule => ({ id, rule: rule(body), sync_state: 'SYNCED', version: 1 });

  it('lists the occurrences of the next three days, soonest first, not today\'s', () => {
    // Seen from 4 January, three days ahead means the 5th to the 7th. Rule c falls on the 4th,
    // today, and is left out; a and b are passed in the wrong order to show the sorting.
    const rules = [local({ schedule: { type: 'MONTHLY', day: 7 } }, 'a'), local({ category: 'Подписки', amount: '299.00', schedule: { type: 'MONTHLY', day: 5 } }, 'b'), local({ schedule: { type: 'MONTHLY', day: 4 } }, 'c')];
    expect(upcomingOccurrences(rules, 3, on(2026, 1, 4)).map((o) => [o.day, o.category, o.amount])).toEqual([
      ['2026-01-05', 'Подписки', '299.00'],
      ['2026-01-07', 'Дом', '30000.00'],
    ]);
    expect(upcomingOccurrences([local({ active: false })], 3, on(2026, 1, 4))).toEqual([]);
    // From 10 January the window covers the 11th to the 13th, where none of the three rules has a
    // day.
    expect(upcomingOccurrences(rules, 3, on(2026, 1, 10))).toEqual([]);
  });

  // Today never counts: on 5 January the answer is already 5 February. In the last case the next
  // date after 6 January would be 5 February, beyond the last date of 31 January, so there is
  // none.
  it.each([
    ['the next one after today', {}, on(2026, 1, 4), '2026-01-05'],
    ['not today\'s, recorded already', {}, on(2026, 1, 5), '2026-02-05'],
    ['none for a paused rule', { active: false }, on(2026, 1, 4), null],
    ['none past the last date', { last_date: '2026-01-31' }, on(2026, 1, 6), null],
  ])('the next date: %s', (_name, body, now, expected) => {
    expect(nextRuleDay(local(body), now)).toBe(expected);
  });
});
