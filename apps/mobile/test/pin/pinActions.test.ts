/*
 * Checks the PIN from setting it to forgetting it, and the lock that engages when the app is left.
 * Simple cases call the actions on a bare context with the state filled in by hand; the lock cases
 * start a controller, which loads the record from the fake secure store and then reacts to
 * lifecycle events. The state decides the screen through `chooseScreen`, while the secure store
 * holds what survives a restart, so many tests compare both. A started controller must have loaded
 * the PIN before a code is tried, and is disposed at the end.
 */
import { createHash } from 'node:crypto';

import { chooseScreen } from '../../src/app/chooseScreen';
import type { AppState } from '../../src/state/types';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import {
  confirmForgetPin,
  disablePin,
  disablePinWithCode,
  pressPinRow,
  saveNewPin,
  setNewPin,
  setPinEntry,
  typePinDigit,
  verifyPin,
} from '../../src/pin/pinActions';
import { refusalMessage } from '../../src/pin/pinThrottle';
import { shareApp } from '../../src/app/shareApp';
import { openReceiptScanner, pickReceiptPicture } from '../../src/entry/receiptScan';
import { toggleVoiceInput } from '../../src/entry/voiceInput';
import { exportOperations } from '../../src/export/exportOperations';
import { FakeClock } from '../../src/platform/clock/testing';
import { FakeSecureStore } from '../../src/platform/secureStore/testing';
import { createTestContext, holdPasses, waitFor } from '../support/context';
import { storedOperation } from '../support/fixtures';
import { watchStartupRuns } from '../support/startupRuns';

const SALT = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
/**
 * Builds the expected record independently of the tested code: SHA-256 in hex over "salt:pin",
 * with the salt in front so that a later check can repeat the calculation.
 */
const recordFor = (pin: string, salt = SALT) => `${salt}:${createHash('sha256').update(`${salt}:${pin}`).digest('hex')}`;
const RECORD_1234 = recordFor('1234');
const EMAIL = 'anna@example.ru';
/**
 * Set up once for the whole file. Awaiting `startupEnded()` after `start()` makes a test see the
 * state start-up leaves and not one halfway through.
 */
const startupEnded = watchStartupRuns();

/** A locked app with the PIN 1234, as start-up leaves it. */
function lockedContext(overrides: Partial<AppState> = {}) {
  // The record is placed in the state alone and the secure store stays empty. Tests that depend on
  // the stored copy add it themselves.
  return createTestContext({
    state: { pinRecord: RECORD_1234, pinEnabled: true, unlocked: false, ...overrides },
  });
}

describe('saveNewPin', () => {
  // The form of the code is checked before the repeat: "123" typed twice matches and is still
  // refused for its length. The Arabic-Indic digits are four characters long, so a check of length
  // alone would let them pass; they are put straight into the state, past the input field's own
  // filter.
  it.each<[string, string, string, string]>([
    ['three digits', '123', '123', 'Введите ровно 4 цифры.'],
    ['nothing typed', '', '', 'Введите ровно 4 цифры.'],
    ['non-ASCII digits put in the state', '١٢٣٤', '١٢٣٤', 'Введите ровно 4 цифры.'],
    ['two different codes', '1234', '4321', 'Коды не совпадают.'],
    ['no repeat', '1234', '', 'Коды не совпадают.'],
  ])('refuses %s and keeps both codes', async (_name, newPin, newPinRepeat, message) => {
    const { ctx, platform } = createTestContext({ state: { pinSetupOpen: true, newPin, newPinRepeat } });
    await saveNewPin(ctx);
    expect(platform.dialogs.shown).toEqual([{ title: 'ПИН-код', message, buttons: undefined }]);
    expect(platform.secureStore.writes).toEqual([]);
    expect(ctx.getState()).toMatchObject({ pinEnabled: false, pinRecord: null, pinSetupOpen: true, newPin, newPinRepeat });
  });

  it('stores "salt:digest" with a fresh UUID and closes the box, staying unlocked', async () => {
    // The leading zero matters: the code must be handled as text, because as a number 0472 would
    // turn into 472 and give another digest.
    const { ctx, platform } = createTestContext({ state: { settingsOpen: true, pinSetupOpen: true, newPin: '0472', newPinRepeat: '0472' } });
    // Queues the next UUID, which makes the salt, and with it the whole record, predictable.
    platform.crypto.uuids.push(SALT);
    await saveNewPin(ctx);
    const record = platform.secureStore.values.get(STORAGE_KEYS.pinHash);
    expect(record).toBe(recordFor('0472'));
    // 36 characters of UUID, one colon and 64 hex digits make 101.
    expect(record).toHaveLength(101);
    expect(ctx.getState()).toMatchObject({
      pinRecord: record,
      pinEnabled: true,
      unlocked: true,
      newPin: '',
      newPinRepeat: '',
      pinSetupOpen: false,
      settingsOpen: true,
    });
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('gives two records for the same code, each with its own salt', async () => {
    const { ctx, platform } = createTestContext();
    const records: (string | undefined)[] = [];
    for (let i = 0; i < 2; i += 1) {
      // Both fields are filled again in each round, because a successful save empties them.
      ctx.setState({ newPin: '1111', newPinRepeat: '1111' });
      await saveNewPin(ctx);
      records.push(platform.secureStore.values.get(STORAGE_KEYS.pinHash));
    }
    expect(records[0]).toMatch(/^[0-9a-f-]{36}:[0-9a-f]{64}$/);
    expect(records[1]).toMatch(/^[0-9a-f-]{36}:[0-9a-f]{64}$/);
    expect(records[0]).not.toBe(records[1]);
  });

  it('changes nothing and says nothing when the record cannot be written', async () => {
    const { ctx, platform } = createTestContext({ state: { pinSetupOpen: true, newPin: '1234', newPinRepeat: '1234' } });
    // The write has to succeed before the state changes. Had `pinEnabled` been set first, the app
    // would show a PIN that is gone after the next start.
    platform.secureStore.failOn('set', STORAGE_KEYS.pinHash);
    await saveNewPin(ctx);
    expect(ctx.getState()).toMatchObject({ pinEnabled: false, pinRecord: null, pinSetupOpen: true, newPin: '1234' });
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe('verifyPin', () => {
  it('unlocks with the right code and empties the field', async () => {
    const { ctx, platform } = lockedContext({ pinEntry: '1234' });
    await verifyPin(ctx);
    expect(ctx.getState()).toMatchObject({ unlocked: true, pinEntry: '' });
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('stays locked on a wrong code, empties the field and counts it for the screen to say, without an alert', async () => {
    const { ctx, platform } = lockedContext({ pinEntry: '4321' });
    await verifyPin(ctx);
    expect(ctx.getState()).toMatchObject({ unlocked: false, pinEntry: '', pinAttempts: { failures: 1 } });
    // A wrong code on the PIN screen raises no dialog. The text is worked out from the stored
    // attempts and the current time: five allowed, one used, four left.
    expect(refusalMessage(ctx.getState().pinAttempts, new Date(platform.clock.now()))).toBe('Неверный ПИН. Осталось попыток: 4');
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('checks the code as the fourth digit is typed, with no tap', async () => {
    const { ctx, platform } = lockedContext();
    // Typing returns at once while the check it starts runs on its own, which is why the test
    // waits for `unlocked` instead of awaiting the last digit.
    for (const digit of '123') typePinDigit(ctx, digit);
    expect(ctx.getState()).toMatchObject({ pinEntry: '123', unlocked: false });
    typePinDigit(ctx, '4');
    await waitFor(() => ctx.getState().unlocked);
    expect(ctx.getState().pinEntry).toBe('');
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('checks and counts a wrong code once when the fourth digit and "Войти" come together', async () => {
    const { ctx, platform } = lockedContext();
    setPinEntry(ctx, '9999');
    await verifyPin(ctx);
    // `setPinEntry` with four digits starts a check, and `verifyPin` asks for another. Waiting
    // until `pinChecking` is down lets a second count show up, if there were one, before the
    // assertions; the single write of the attempts confirms it from the store's side.
    await waitFor(() => ctx.getState().pinAttempts !== null && !ctx.flags.pinChecking);
    expect(ctx.getState().pinAttempts?.failures).toBe(1);
    expect(platform.secureStore.writes.filter((w) => w.key === STORAGE_KEYS.pinAttempts)).toHaveLength(1);
  });

  // One record has no separator and the other has nothing before it, so neither yields a salt to
  // calculate with. The typed code is kept here, whereas a wrong code empties the field.
  it.each(['nocolon', ':abcdef'])('cannot check the record %p: says so and keeps the code', async (pinRecord) => {
    const { ctx, platform } = lockedContext({ pinRecord, pinEntry: '1234' });
    await verifyPin(ctx);
    expect(ctx.getState()).toMatchObject({ unlocked: false, pinEntry: '1234' });
    expect(platform.dialogs.shown).toEqual([{ title: 'ПИН-код', message: 'Не удалось проверить код.', buttons: undefined }]);
  });

  it.each<[string, Partial<AppState>]>([
    ['an incomplete code', { pinEntry: '123' }],
    ['no PIN set', { pinEnabled: false, pinRecord: null, pinEntry: '1234' }],
  ])('does nothing with %s', async (_name, state) => {
    const { ctx, platform } = lockedContext(state);
    const before = ctx.getState();
    await verifyPin(ctx);
    // `toBe` asks for the very same object, so an update that set equal values would fail too.
    expect(ctx.getState()).toBe(before);
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe('a PIN record that start-up could not read', () => {
  it('reads it again for the code and unlocks with the right one', async () => {
    // `pinEnabled` without a record is the case of a PIN known to exist whose value could not be
    // read. The check then fetches it from the secure store and keeps it in the state.
    const { ctx, platform } = lockedContext({ pinRecord: null, pinEntry: '1234' });
    platform.secureStore.values.set(STORAGE_KEYS.pinHash, RECORD_1234);
    await verifyPin(ctx);
    expect(ctx.getState()).toMatchObject({ unlocked: true, pinRecord: RECORD_1234 });
  });

  it('stays locked while it still cannot be read, pointing to "Забыли ПИН?"', async () => {
    const { ctx, platform } = lockedContext({ pinRecord: null, pinEntry: '1234' });
    platform.secureStore.values.set(STORAGE_KEYS.pinHash, RECORD_1234);
    // A failing read must not be mistaken for "no PIN", which would open the app, nor for a wrong
    // code: `pinAttempts` stays null. The stored record is left alone so that a later try can
    // succeed.
    platform.secureStore.failOn('get', STORAGE_KEYS.pinHash);
    await verifyPin(ctx);
    expect(ctx.getState()).toMatchObject({ unlocked: false, pinAttempts: null });
    expect(platform.dialogs.last?.message).toBe('Не удалось прочитать ПИН-код. Попробуйте ещё раз или нажмите «Забыли ПИН?».');
    expect(platform.secureStore.values.get(STORAGE_KEYS.pinHash)).toBe(RECORD_1234);
  });
});

describe('the wait after five wrong codes', () => {
  // Fills the field through `setState` because `setPinEntry` would start a check of its own at the
  // fourth digit and refuses input during the wait. This way each call makes one check, even while
  // waiting.
  const tryCode = async (ctx: ReturnType<typeof lockedContext>['ctx'], code: string) => {
    ctx.setState({ pinEntry: code });
    await verifyPin(ctx);
  };
  // What the PIN screen would say at the fake clock's present time; null when there is nothing to
  // say.
  const said = (test: ReturnType<typeof lockedContext>) =>
    refusalMessage(test.ctx.getState().pinAttempts, new Date(test.platform.clock.now()));

  it('counts down the attempts left, then refuses attempts for 30 s after the fifth wrong code, doubling with each further one', async () => {
    const test = lockedContext();
    const { ctx, platform } = test;
    const left: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await tryCode(ctx, '0000');
      left.push(said(test));
    }
    expect(left).toEqual([4, 3, 2, 1].map((n) => `Неверный ПИН. Осталось попыток: ${n}`));
    await tryCode(ctx, '0000');
    expect(said(test)).toBe('Слишком много попыток. Попробуйте через 30 с.');
    expect(platform.dialogs.shown).toEqual([]);

    // 29 of the 30 seconds have passed, so one is left. During the wait the field takes no digits,
    // and even the right code given directly is refused. That refusal is not counted: failures
    // stay at 5, so trying early does not lengthen the wait.
    platform.clock.advance(29_000);
    setPinEntry(ctx, '1234');
    expect(ctx.getState().pinEntry).toBe('');
    await tryCode(ctx, '1234');
    expect(platform.dialogs.last).toMatchObject({ title: 'ПИН-код', message: 'Слишком много попыток. Попробуйте через 1 с.' });
    expect(ctx.getState()).toMatchObject({ unlocked: false, pinEntry: '' });
    expect(ctx.getState().pinAttempts?.failures).toBe(5);

    // At exactly 30 seconds the wait is over and the message disappears. The count is kept,
    // though, so the next wrong code is the sixth and doubles the wait to 60 seconds.
    platform.clock.advance(1_000);
    expect(said(test)).toBeNull();
    await tryCode(ctx, '0000');
    expect(said(test)).toBe('Слишком много попыток. Попробуйте через 60 с.');
  });

  it('keeps the count and its time across a restart, and a right code clears them', async () => {
    // The restart is played by giving several contexts the same secure store and clock. The state
    // of each begins anew, so whatever carries over was stored.
    const secureStore = new FakeSecureStore({ [STORAGE_KEYS.pinHash]: RECORD_1234 });
    const clock = new FakeClock();
    const first = createTestContext({ platform: { secureStore, clock } });
    first.controller.start();
    await startupEnded();
    for (let i = 0; i < 5; i += 1) await tryCode(first.ctx, '9999');
    first.controller.dispose();

    // Ten of the 30 seconds pass while the app is closed, and the second context must report the
    // remaining 20. The wait runs from the time of the last failure, not from the new start.
    clock.advance(10_000);
    const second = createTestContext({ platform: { secureStore, clock } });
    second.controller.start();
    await startupEnded();
    expect(second.ctx.getState()).toMatchObject({ unlocked: false, pinAttempts: { failures: 5 } });
    await tryCode(second.ctx, '1234');
    expect(second.platform.dialogs.last?.message).toBe('Слишком много попыток. Попробуйте через 20 с.');
    expect(second.ctx.getState().unlocked).toBe(false);

    clock.advance(20_000);
    await tryCode(second.ctx, '1234');
    expect(second.ctx.getState()).toMatchObject({ unlocked: true, pinAttempts: null });
    // The stored count has to go as well as the one in the state; otherwise it would come back at
    // the next start.
    expect(secureStore.values.has(STORAGE_KEYS.pinAttempts)).toBe(false);
    second.controller.dispose();

    // A third start proves it: the first wrong code counts as 1, not as the sixth.
    const third = createTestContext({ platform: { secureStore, clock } });
    third.controller.start();
    await startupEnded();
    third.ctx.setState({ pinEntry: '0000' });
    await verifyPin(third.ctx);
    expect(third.ctx.getState().pinAttempts?.failures).toBe(1);
    third.controller.dispose();
  });

  it('still counts a wrong code in memory when the count cannot be stored', async () => {
    const { ctx, platform } = lockedContext();
    // The count must take effect in memory even though writing it fails, or a broken store would
    // lift the limit altogether. The clock does not move, so the full 30 seconds are still ahead
    // when the right code is tried.
    platform.secureStore.failOn('set', STORAGE_KEYS.pinAttempts);
    for (let i = 0; i < 5; i += 1) await tryCode(ctx, '0000');
    await tryCode(ctx, '1234');
    expect(platform.dialogs.last?.message).toBe('Слишком много попыток. Попробуйте через 30 с.');
    expect(ctx.getState().unlocked).toBe(false);
  });
});

describe('disablePin', () => {
  it('deletes the record and resets every PIN value', async () => {
    // Every PIN field gets a leftover value first, so that each reset can be seen.
    const { ctx, platform } = createTestContext({
      state: { pinRecord: RECORD_1234, pinEnabled: true, pinEntry: '12', newPin: '5', newPinRepeat: '6', pinSetupOpen: true },
    });
    platform.secureStore.values.set(STORAGE_KEYS.pinHash, RECORD_1234);
    await disablePin(ctx);
    expect(platform.secureStore.values.has(STORAGE_KEYS.pinHash)).toBe(false);
    expect(ctx.getState()).toMatchObject({
      pinRecord: null,
      pinEnabled: false,
      unlocked: true,
      pinEntry: '',
      newPin: '',
      newPinRepeat: '',
      pinSetupOpen: false,
    });
  });

  it('changes nothing when the record cannot be deleted', async () => {
    const { ctx, platform } = createTestContext({ state: { pinRecord: RECORD_1234, pinEnabled: true } });
    // Deletion comes before the reset, as with saving. A state that said "off" while the record
    // remained would be contradicted at the next start, which would ask for the PIN again.
    platform.secureStore.failOn('delete', STORAGE_KEYS.pinHash);
    await disablePin(ctx);
    expect(ctx.getState()).toMatchObject({ pinRecord: RECORD_1234, pinEnabled: true });
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe('the security row', () => {
  /** Settings open with the PIN 1234 set, the box asking for it open. */
  function askingForPin() {
    const test = createTestContext({ state: { pinRecord: RECORD_1234, pinEnabled: true, unlocked: true, settingsOpen: true } });
    test.platform.secureStore.values.set(STORAGE_KEYS.pinHash, RECORD_1234);
    // With a PIN set, pressing the row opens the box and turns nothing off. The current code is
    // then typed into `newPin`, the same field that setting a PIN uses.
    pressPinRow(test.ctx);
    return test;
  }

  it('asks for the current PIN before turning it off, and turns it off with the right one', async () => {
    const { ctx, platform } = askingForPin();
    expect(ctx.getState()).toMatchObject({ pinEnabled: true, pinSetupOpen: true });
    setNewPin(ctx, '1234');
    await disablePinWithCode(ctx);
    expect(ctx.getState()).toMatchObject({ pinEnabled: false, pinRecord: null, pinSetupOpen: false, newPin: '' });
    expect(platform.secureStore.values.has(STORAGE_KEYS.pinHash)).toBe(false);
  });

  it('keeps the PIN on a wrong code, counting it like the PIN screen does', async () => {
    const { ctx, platform } = askingForPin();
    // These codes raise the same failure count as the PIN screen, but here each refusal is shown
    // as a dialog. The fifth one brings the wait in place of a number of attempts.
    for (let i = 0; i < 5; i += 1) {
      setNewPin(ctx, '0000');
      await disablePinWithCode(ctx);
    }
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      'Неверный ПИН. Осталось попыток: 4',
      'Неверный ПИН. Осталось попыток: 3',
      'Неверный ПИН. Осталось попыток: 2',
      'Неверный ПИН. Осталось попыток: 1',
      'Слишком много попыток. Попробуйте через 30 с.',
    ]);
    // Given right after the fifth failure with the clock unmoved, the correct code is refused as
    // well. The wait covers turning the PIN off, so the settings offer no way around it.
    setNewPin(ctx, '1234');
    await disablePinWithCode(ctx);
    expect(platform.dialogs.last).toMatchObject({ title: 'ПИН-код', message: 'Слишком много попыток. Попробуйте через 30 с.' });
    expect(ctx.getState()).toMatchObject({ pinEnabled: true, pinRecord: RECORD_1234, newPin: '' });
    expect(platform.secureStore.values.get(STORAGE_KEYS.pinHash)).toBe(RECORD_1234);
  });

  it('opens and closes the setup box while no PIN is set', () => {
    const { ctx } = createTestContext();
    pressPinRow(ctx);
    expect(ctx.getState().pinSetupOpen).toBe(true);
    // The letter is dropped and the digits stay, so the field's filter applies before the state is
    // written.
    setNewPin(ctx, '12x');
    expect(ctx.getState().newPin).toBe('12');
    // Closing the box by pressing the row again keeps the digits typed so far, unlike a successful
    // save, which clears them.
    pressPinRow(ctx);
    expect(ctx.getState()).toMatchObject({ pinSetupOpen: false, newPin: '12' });
  });
});

describe('the lock rule', () => {
  /** A started controller with a session, unlocked with the PIN 1234 when `withPin`. */
  async function started(withPin: boolean) {
    const test = createTestContext();
    // Set before the start so that no real sync pass runs during the test. The stored values below
    // must also be in place first, because start-up reads them.
    holdPasses(test.ctx);
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'token-1');
    values.set(STORAGE_KEYS.email, EMAIL);
    if (withPin) values.set(STORAGE_KEYS.pinHash, RECORD_1234);
    test.controller.start();
    await startupEnded();
    if (withPin) {
      // Start-up leaves an app with a PIN locked, so the helper enters the code to reach the
      // unlocked state the tests begin from.
      test.ctx.setState({ pinEntry: '1234' });
      await verifyPin(test.ctx);
    }
    return test;
  }

  it.each<[string, string, string, boolean]>([
    ['a stored record', RECORD_1234, 'pin', false],
    ['an empty stored record', '', 'home', true],
  ])('a start with %s shows the %s screen after loading', async (_name, record, screenName, unlocked) => {
    const test = createTestContext();
    holdPasses(test.ctx);
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'token-1');
    values.set(STORAGE_KEYS.email, EMAIL);
    values.set(STORAGE_KEYS.pinHash, record);
    test.controller.start();
    await startupEnded();
    expect(chooseScreen(test.ctx.getState())).toBe(screenName);
    // One flag gives both expectations: right after a start the app is locked exactly when a PIN
    // is on. The token and the e-mail stored above make a session, without which the second case
    // would not reach `home`.
    expect(test.ctx.getState()).toMatchObject({ pinEnabled: !unlocked, unlocked });
    test.controller.dispose();
  });

  it.each(['background', 'inactive', 'unknown'] as const)(
    'on %p closes only the settings and keeps other screens and typed text',
    async (appState) => {
      const { ctx, platform, controller } = await started(true);
      // Sets one thing of each sort: settings that must close, a half-typed PIN that must be
      // wiped, and an open screen with its texts that must survive.
      ctx.setState({ settingsOpen: true, operationsOpen: true, operationsSearch: 'кофе', quickText: 'такси 780', pinEntry: '12' });
      platform.lifecycle.emit(appState);
      expect(ctx.getState()).toMatchObject({
        unlocked: false,
        pinEntry: '',
        settingsOpen: false,
        operationsOpen: true,
        operationsSearch: 'кофе',
        quickText: 'такси 780',
      });
      expect(chooseScreen(ctx.getState())).toBe('pin');
      // Coming back does not unlock by itself; the PIN screen stays until the code is entered.
      // After that `operations` appears, because its flag was never cleared, while the settings do
      // not return.
      platform.lifecycle.emit('active');
      expect(chooseScreen(ctx.getState())).toBe('pin');
      ctx.setState({ pinEntry: '1234' });
      await verifyPin(ctx);
      expect(chooseScreen(ctx.getState())).toBe('operations');
      controller.dispose();
    },
  );

  it('locks nothing without a PIN, even with the setup box open', async () => {
    const { ctx, platform, controller } = await started(false);
    ctx.setState({ settingsOpen: true, pinSetupOpen: true, newPin: '12' });
    // Without a PIN the same event must have no effect at all: closing the settings belongs to
    // locking, not to leaving the app.
    platform.lifecycle.emit('background');
    expect(ctx.getState()).toMatchObject({ unlocked: true, settingsOpen: true, pinSetupOpen: true, newPin: '12' });
    controller.dispose();
  });

  it('follows the PIN as it is set and removed', async () => {
    const { ctx, platform, controller } = await started(false);
    ctx.setState({ newPin: '2580', newPinRepeat: '2580' });
    await saveNewPin(ctx);
    // Setting a PIN does not lock the app in use. The lock engages at the next leave, and after
    // `disablePin` a leave has no effect again.
    expect(chooseScreen(ctx.getState())).toBe('home');
    platform.lifecycle.emit('background');
    expect(chooseScreen(ctx.getState())).toBe('pin');
    ctx.setState({ pinEntry: '2580' });
    await verifyPin(ctx);
    await disablePin(ctx);
    platform.lifecycle.emit('background');
    expect(ctx.getState().unlocked).toBe(true);
    controller.dispose();
    // Disposing has to take the listener away, or a discarded controller would go on reacting to
    // lifecycle events.
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});

describe('"Забыли ПИН?"', () => {
  // A locked app with everything the reset has to sort into two groups: the PIN, its attempts and
  // both tokens on one side, the e-mail and an unsent operation on the other.
  async function lockedWithSession() {
    const test = createTestContext();
    holdPasses(test.ctx);
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'token-1');
    values.set(STORAGE_KEYS.refreshToken, 'refresh-1');
    values.set(STORAGE_KEYS.email, EMAIL);
    values.set(STORAGE_KEYS.pinHash, RECORD_1234);
    // Stored as JSON text. Three failures are below the five that start a wait, so they serve here
    // as something to be deleted.
    values.set(STORAGE_KEYS.pinAttempts, JSON.stringify({ failures: 3, last_failure_at: 1 }));
    await test.store.initDb();
    await test.store.insertPending({
      account_key: EMAIL, client_id: 'c1', amount: '350.00', currency: 'RUB', kind: 'EXPENSE', category: 'Кафе',
      merchant: null, note: null, source: 'MANUAL', occurred_at: '2026-01-15T09:00:00.000Z',
    });
    test.controller.start();
    // Waits for the PIN screen, which appears once start-up has loaded the record.
    await waitFor(() => chooseScreen(test.ctx.getState()) === 'pin');
    return test;
  }

  it('asks with the exact text first; "Отмена" changes nothing', async () => {
    const { ctx, platform, controller } = await lockedWithSession();
    confirmForgetPin(ctx);
    expect(platform.dialogs.last).toMatchObject({
      title: 'Сбросить ПИН?',
      message: 'Нужно будет снова войти в аккаунт с паролем. Операции на телефоне сохранятся.',
    });
    // Order and style are fixed too: the button that keeps everything comes first, and the one
    // that resets is marked destructive.
    expect(platform.dialogs.last?.buttons?.map((b) => [b.text, b.style])).toEqual([['Отмена', 'cancel'], ['Сбросить', 'destructive']]);
    platform.dialogs.press('Отмена');
    expect(chooseScreen(ctx.getState())).toBe('pin');
    expect(platform.secureStore.values.get(STORAGE_KEYS.pinHash)).toBe(RECORD_1234);
    controller.dispose();
  });

  it('deletes the PIN and the tokens, keeps the e-mail and the operations, and shows sign-in with the e-mail', async () => {
    const { ctx, platform, store, controller } = await lockedWithSession();
    confirmForgetPin(ctx);
    platform.dialogs.press('Сбросить');
    // Pressing the button gives back nothing to await, so the sign-in screen is the sign that the
    // deletions are finished.
    await waitFor(() => chooseScreen(ctx.getState()) === 'signIn');
    const values = platform.secureStore.values;
    for (const key of [STORAGE_KEYS.pinHash, STORAGE_KEYS.pinAttempts, STORAGE_KEYS.accessToken, STORAGE_KEYS.refreshToken]) {
      expect(values.has(key)).toBe(false);
    }
    // The e-mail is also the key under which the operations are stored. Keeping it prefills the
    // sign-in form and leaves the unsent operation within reach of the same account.
    expect(values.get(STORAGE_KEYS.email)).toBe(EMAIL);
    expect(ctx.getState()).toMatchObject({ emailInput: EMAIL, pinEnabled: false, pinRecord: null, pinAttempts: null, accessToken: null });
    expect(await store.listTransactions(EMAIL)).toHaveLength(1);
    controller.dispose();
  });

  it('stops with a message when the PIN cannot be deleted, keeping the session', async () => {
    const { ctx, platform, controller } = await lockedWithSession();
    // Shows the order of the reset: the PIN record goes first, and if that fails the access token
    // is not touched. The other way round, a failure would leave the user signed out with the PIN
    // still set.
    platform.secureStore.failOn('delete', STORAGE_KEYS.pinHash);
    confirmForgetPin(ctx);
    platform.dialogs.press('Сбросить');
    // The confirmation is the first dialog, so the second one is the failure message.
    await waitFor(() => platform.dialogs.shown.length === 2);
    expect(platform.dialogs.last?.message).toBe('Не удалось сбросить ПИН. Попробуйте ещё раз.');
    expect(chooseScreen(ctx.getState())).toBe('pin');
    expect(platform.secureStore.values.get(STORAGE_KEYS.accessToken)).toBe('token-1');
    controller.dispose();
  });
});

describe('the lock and what is open', () => {
  async function unlocked() {
    const test = createTestContext();
    holdPasses(test.ctx);
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'token-1');
    values.set(STORAGE_KEYS.email, EMAIL);
    values.set(STORAGE_KEYS.pinHash, RECORD_1234);
    test.controller.start();
    // The code may be tried once the PIN screen is showing, since by then the record has been
    // loaded.
    await waitFor(() => chooseScreen(test.ctx.getState()) === 'pin');
    test.ctx.setState({ pinEntry: '1234' });
    await verifyPin(test.ctx);
    return test;
  }

  it('closes every open dialog without its action when the lock engages', async () => {
    const { ctx, platform, controller } = await unlocked();
    const deleted = jest.fn();
    // Stands for a question left open when the user leaves. If it outlived the lock, it could be
    // answered on top of the PIN screen by someone who had not entered the code.
    platform.dialogs.alert('Удалить операцию?', undefined, [{ text: 'Отмена', style: 'cancel' }, { text: 'Удалить', onPress: deleted }]);
    platform.lifecycle.emit('background');
    expect(platform.dialogs.open).toEqual([]);
    platform.lifecycle.emit('active');
    // The dialog is already closed, so pressing its button must not run the action, even after the
    // app is active again.
    platform.dialogs.press('Удалить');
    expect(deleted).not.toHaveBeenCalled();
    expect(chooseScreen(ctx.getState())).toBe('pin');
    controller.dispose();
  });

  it('keeps an edit in progress, hidden behind the PIN screen, and shows it again after the code', async () => {
    const { ctx, platform, controller } = await unlocked();
    // An edit with unsaved text. It is compared as a whole at the end, so the lock may neither
    // drop it nor change a field.
    const editing = {
      original: storedOperation('a', { account_key: EMAIL }), kind: 'EXPENSE' as const, amountText: '99', category: 'Кафе', merchant: '', note: 'в пути', occurredAt: null, saving: false,
    };
    ctx.setState({ editing });
    platform.lifecycle.emit('background');
    // Both an edit and a lock are present in the state here, and the lock has to win when the
    // screen is chosen.
    expect(chooseScreen(ctx.getState())).toBe('pin');
    platform.lifecycle.emit('active');
    ctx.setState({ pinEntry: '1234' });
    await verifyPin(ctx);
    expect(chooseScreen(ctx.getState())).toBe('edit');
    expect(ctx.getState().editing).toEqual(editing);
    controller.dispose();
  });

  type Test = Awaited<ReturnType<typeof unlocked>>;
  // Each row opens a screen that belongs to the system and pauses the app, just as leaving it
  // does. A lock at that point would interrupt the user's own action.
  it.each<[string, (test: Test) => Promise<unknown>]>([
    ['"Посоветовать друзьям"', (test) => shareApp(test.ctx)],
    ['"Экспорт в CSV"', (test) => exportOperations(test.ctx, [storedOperation('a', { account_key: EMAIL })])],
    ['the microphone prompt', (test) => toggleVoiceInput(test.ctx)],
    ['the camera prompt of "Сканировать чек"', (test) => openReceiptScanner(test.ctx)],
    ['the picture picker of the receipt scanner', (test) => pickReceiptPicture(test.ctx)],
  ])('does not lock behind the system screen of %s, and locks on a real leave after it', async (_name, open) => {
    const test = await unlocked();
    const { ctx, platform, controller } = test;
    ctx.setState({ settingsOpen: true });
    // Each system screen pauses the app while it is up, and the app is active again once it closes.
    const pauseWhile = <A extends unknown[], R>(work: (...args: A) => Promise<R>) => async (...args: A) => {
      // The order copies a real system screen: the app is paused before the work begins and active
      // again after it ends. Locking on this first event would already fail the test.
      platform.lifecycle.emit('background');
      const result = await work(...args);
      platform.lifecycle.emit('active');
      return result;
    };
    // The originals are bound because they are called later as plain functions and would lose
    // their `this`. All five are wrapped for every case, and before `open` runs, so the table
    // needs no wrapping of its own.
    platform.share.shareMessage = pauseWhile(platform.share.shareMessage.bind(platform.share));
    platform.files.offer = pauseWhile(platform.files.offer.bind(platform.files));
    platform.speech.requestPermission = pauseWhile(platform.speech.requestPermission.bind(platform.speech));
    platform.qrScanner.requestCamera = pauseWhile(platform.qrScanner.requestCamera.bind(platform.qrScanner));
    platform.qrPicture.pick = pauseWhile(platform.qrPicture.pick.bind(platform.qrPicture));
    await open(test);
    expect(ctx.getState()).toMatchObject({ unlocked: true, settingsOpen: true });
    // The share sheet of Android returns at once and pauses the app a moment later.
    platform.lifecycle.emit('background');
    // A pause that comes shortly after the system screen has closed is still counted as part of
    // it, so the app stays unlocked.
    expect(ctx.getState().unlocked).toBe(true);
    platform.lifecycle.emit('active');
    // After 2000 ms on the fake timers that allowance has run out. The same event is now a real
    // leave, so it locks the app and closes the settings.
    platform.timers.advance(2000);
    platform.lifecycle.emit('background');
    expect(ctx.getState()).toMatchObject({ unlocked: false, settingsOpen: false });
    controller.dispose();
  });

  it('locks on a leave long after an own screen was closed', async () => {
    const { ctx, platform, controller } = await unlocked();
    // The work inside ends at once and no pause arrives during it. The unused allowance must still
    // expire, or the next real leave would go without a lock.
    await platform.lifecycle.overOwnScreen(async () => undefined);
    platform.timers.advance(2000);
    platform.lifecycle.emit('background');
    expect(ctx.getState().unlocked).toBe(false);
    controller.dispose();
  });
});
