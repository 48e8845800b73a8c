/*
 * Runs the same typed amounts through five ways of recording an operation and checks that they
 * agree on what is stored and what is refused. Each entry of PATHS drives its own routine on a
 * fresh context and returns the stored amount, or null. CASES gives one shared outcome per amount
 * plus the paths that differ, and the test compares this with the store and with the dialogs
 * shown.
 */
import { previewQuickText } from '../../src/entry/phrasePreview';
import { NO_AMOUNT_MESSAGE } from '../../src/entry/quickText';
import { handleSpeechResult } from '../../src/entry/voiceInput';
import { AMOUNT_MESSAGES } from '../../src/operations/amount';
import { changeOperationEdit, openOperationEdit } from '../../src/operations/operationEdit';
import { saveOperationEdit } from '../../src/operations/editing';
import { categorySave, createLocal, quickSave } from '../../src/operations/recording';
import { createTestContext } from '../support/context';
import { newOperation } from '../support/fixtures';

const EMAIL = 'anna@example.ru';
/**
 * The amount an operation has before the edit path changes it. Finding it again afterwards means
 * nothing was saved, so no case may expect 1.00 to be stored.
 */
const EDITED_FROM = '1.00';

type Test = ReturnType<typeof createTestContext>;
type Outcome = { stored: string } | { refused: string };
type PathName = 'quick entry' | 'phrase' | 'voice' | 'edit' | 'createLocal';

const stored = (amount: string): Outcome => ({ stored: amount });
const refused = (text: string): Outcome => ({ refused: text });

/** The amount the path stored, or null when it stored none. */
const storedAmount = async (test: Test): Promise<string | null> => {
  // Each test has its own store and records at most one operation, so the first row is the one in
  // question.
  const rows = await test.store.listTransactions(EMAIL);
  return rows.length === 0 ? null : rows[0].amount;
};

/** Each path driven through its own routine with the amount typed, spoken or drafted. */
const PATHS: Record<PathName, (test: Test, typed: string) => Promise<string | null>> = {
  'quick entry': async (test, typed) => {
    test.ctx.setState({ amountText: typed });
    await categorySave(test.ctx, 'Кафе');
    return storedAmount(test);
  },
  phrase: async (test, typed) => {
    test.ctx.setState({ quickText: `кофе ${typed}` });
    // The preview comes first, as quickSave is the second step of this path.
    previewQuickText(test.ctx);
    await quickSave(test.ctx);
    return storedAmount(test);
  },
  voice: async (test, typed) => {
    handleSpeechResult(test.ctx, { isFinal: true, results: [{ transcript: `кофе ${typed}` }] });
    // Without a preview the phrase stays, and "Продолжить" says why.
    if (test.ctx.getState().preview === null) previewQuickText(test.ctx);
    await quickSave(test.ctx);
    return storedAmount(test);
  },
  edit: async (test, typed) => {
    // An edit needs an existing operation, so one is stored and then read back as the row to open.
    await test.store.insertPending(newOperation(EMAIL, 'edited', { amount: EDITED_FROM }));
    const [row] = await test.store.listTransactions(EMAIL);
    openOperationEdit(test.ctx, row);
    changeOperationEdit(test.ctx, { amountText: typed });
    await saveOperationEdit(test.ctx);
    const amount = await storedAmount(test);
    // A refused edit leaves the old row in place, which counts as nothing stored.
    return amount === EDITED_FROM ? null : amount;
  },
  createLocal: async (test, typed) => {
    // This path skips the text fields and hands the typed text over as the draft's amount, comma
    // included.
    await createLocal(test.ctx, {
      amount: typed,
      kind: 'EXPENSE',
      category: 'Кафе',
      merchant: null,
      note: null,
      occurred_at: '2026-12-22T18:30:15.250Z',
    });
    return storedAmount(test);
  },
};

/**
 * The largest amount accepted in the cases is 999999999999.99; 1000000000000 is already refused.
 */
const TOO_LARGE = refused(AMOUNT_MESSAGES.unusable);
/**
 * The phrase grammar finds no amount in 1e25 or 0,004, so these paths report a missing amount
 * instead of an unusable one.
 */
const NOT_IN_A_PHRASE = { phrase: refused(NO_AMOUNT_MESSAGE), voice: refused(NO_AMOUNT_MESSAGE) };

/** The typed amount, its outcome on every path, and where a path's own grammar or texts differ. */
const CASES: [string, Outcome, Partial<Record<PathName, Outcome>>][] = [
  ['350', stored('350.00'), {}],
  ['12,5', stored('12.50'), {}],
  ['999999999999,99', stored('999999999999.99'), {}],
  ['1000000000000', TOO_LARGE, {}],
  ['5000000000000', TOO_LARGE, {}],
  ['12345678901234567', TOO_LARGE, {}],
  ['1e25', TOO_LARGE, NOT_IN_A_PHRASE],
  ['0,004', refused(AMOUNT_MESSAGES.unusable), NOT_IN_A_PHRASE],
  // A draft always carries an amount, so createLocal only ever says to check it.
  ['0', refused(AMOUNT_MESSAGES.missing), { createLocal: refused(AMOUNT_MESSAGES.unusable) }],
];

describe.each(Object.keys(PATHS) as PathName[])('the amount rule on the %s path', (path) => {
  it.each(CASES)('%p', async (typed, outcome, differences) => {
    const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL } });
    await test.store.initDb();
    // A path's own outcome wins over the shared one: for 0, createLocal expects the unusable text
    // while the others expect the missing one.
    const expected = differences[path] ?? outcome;
    const amount = await PATHS[path](test, typed);
    // Titles and messages go into one list, so a refusal may appear in either.
    const texts = test.platform.dialogs.shown.flatMap((dialog) => [dialog.title, dialog.message]);
    if ('stored' in expected) {
      // Success has to be silent: a stored amount together with a dialog fails.
      expect({ amount, texts }).toEqual({ amount: expected.stored, texts: [] });
    } else {
      expect(amount).toBeNull();
      expect(texts).toContain(expected.refused);
    }
  });
});
