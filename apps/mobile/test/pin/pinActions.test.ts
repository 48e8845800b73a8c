import { createHash } from 'node:crypto';

import { chooseScreen } from '../../src/app/chooseScreen';
import type { AppState } from '../../src/state/types';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { disablePin, pressPinRow, saveNewPin, setNewPin, setPinEntry, verifyPin } from '../../src/pin/pinActions';
import { FakeClock } from '../../src/platform/clock/testing';
import { FakeSecureStore } from '../../src/platform/secureStore/testing';
import { createTestContext, holdPasses, waitFor } from '../support/context';
import { watchStartupRuns } from '../support/startupRuns';

const SALT = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
const recordFor = (pin: string, salt = SALT) => `${salt}:${createHash('sha256').update(`${salt}:${pin}`).digest('hex')}`;
const RECORD_1234 = recordFor('1234');
const EMAIL = 'anna@example.ru';
const startupEnded = watchStartupRuns();

/** A locked app with the PIN 1234, as start-up leaves it. */
function lockedContext(overrides: Partial<AppState> = {}) {
  return createTestContext({
    state: { pinRecord: RECORD_1234, pinEnabled: true, unlocked: false, ...overrides },
  });
}

describe('saveNewPin', () => {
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
    const { ctx, platform } = createTestContext({ state: { settingsOpen: true, pinSetupOpen: true, newPin: '0472', newPinRepeat: '0472' } });
    platform.crypto.uuids.push(SALT);
    await saveNewPin(ctx);
    const record = platform.secureStore.values.get(STORAGE_KEYS.pinHash);
    expect(record).toBe(recordFor('0472'));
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

  it('stays locked on a wrong code, empties the field and says so by title alone', async () => {
    const { ctx, platform } = lockedContext({ pinEntry: '4321' });
    await verifyPin(ctx);
    expect(ctx.getState()).toMatchObject({ unlocked: false, pinEntry: '' });
    expect(platform.dialogs.shown).toEqual([{ title: 'Неверный ПИН-код', message: undefined, buttons: undefined }]);
  });

  it.each(['nocolon', ':abcdef'])('cannot check the record %p: says so and keeps the code', async (pinRecord) => {
    const { ctx, platform } = lockedContext({ pinRecord, pinEntry: '1234' });
    await verifyPin(ctx);
    expect(ctx.getState()).toMatchObject({ unlocked: false, pinEntry: '1234' });
    expect(platform.dialogs.shown).toEqual([{ title: 'ПИН-код', message: 'Не удалось проверить код.', buttons: undefined }]);
  });

  it.each<[string, Partial<AppState>]>([
    ['an incomplete code', { pinEntry: '123' }],
    ['no record', { pinRecord: null, pinEntry: '1234' }],
  ])('does nothing with %s', async (_name, state) => {
    const { ctx, platform } = lockedContext(state);
    const before = ctx.getState();
    await verifyPin(ctx);
    expect(ctx.getState()).toBe(before);
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe('the wait after five wrong codes', () => {
  const tryCode = async (ctx: ReturnType<typeof lockedContext>['ctx'], code: string) => {
    setPinEntry(ctx, code);
    await verifyPin(ctx);
  };

  it('refuses attempts for 30 s after the fifth wrong code, then doubles with each further one', async () => {
    const { ctx, platform } = lockedContext();
    for (let i = 0; i < 4; i += 1) await tryCode(ctx, '0000');
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([undefined, undefined, undefined, undefined]);
    await tryCode(ctx, '0000');
    expect(platform.dialogs.last).toMatchObject({ title: 'Неверный ПИН-код', message: 'Слишком много попыток. Попробуйте через 30 с.' });

    platform.clock.advance(29_000);
    await tryCode(ctx, '1234');
    expect(platform.dialogs.last).toMatchObject({ title: 'ПИН-код', message: 'Слишком много попыток. Попробуйте через 1 с.' });
    expect(ctx.getState()).toMatchObject({ unlocked: false, pinEntry: '' });
    expect(ctx.getState().pinAttempts?.failures).toBe(5);

    platform.clock.advance(1_000);
    await tryCode(ctx, '0000');
    expect(platform.dialogs.last?.message).toBe('Слишком много попыток. Попробуйте через 60 с.');
  });

  it('keeps the count and its time across a restart, and a right code clears them', async () => {
    const secureStore = new FakeSecureStore({ [STORAGE_KEYS.pinHash]: RECORD_1234 });
    const clock = new FakeClock();
    const first = createTestContext({ platform: { secureStore, clock } });
    first.controller.start();
    await startupEnded();
    for (let i = 0; i < 5; i += 1) await tryCode(first.ctx, '9999');
    first.controller.dispose();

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
    expect(secureStore.values.has(STORAGE_KEYS.pinAttempts)).toBe(false);
    second.controller.dispose();

    const third = createTestContext({ platform: { secureStore, clock } });
    third.controller.start();
    await startupEnded();
    third.ctx.setState({ pinEntry: '0000' });
    await verifyPin(third.ctx);
    expect(third.platform.dialogs.last).toEqual({ title: 'Неверный ПИН-код', message: undefined, buttons: undefined });
    third.controller.dispose();
  });

  it('still counts a wrong code in memory when the count cannot be stored', async () => {
    const { ctx, platform } = lockedContext();
    platform.secureStore.failOn('set', STORAGE_KEYS.pinAttempts);
    for (let i = 0; i < 5; i += 1) await tryCode(ctx, '0000');
    await tryCode(ctx, '1234');
    expect(platform.dialogs.last?.message).toBe('Слишком много попыток. Попробуйте через 30 с.');
    expect(ctx.getState().unlocked).toBe(false);
  });
});

describe('disablePin', () => {
  it('deletes the record and resets every PIN value', async () => {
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
    platform.secureStore.failOn('delete', STORAGE_KEYS.pinHash);
    await disablePin(ctx);
    expect(ctx.getState()).toMatchObject({ pinRecord: RECORD_1234, pinEnabled: true });
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe('the security row', () => {
  it('removes a set PIN at once, leaving the setup box closed', async () => {
    const { ctx } = createTestContext({ state: { pinRecord: RECORD_1234, pinEnabled: true } });
    pressPinRow(ctx);
    await waitFor(() => !ctx.getState().pinEnabled);
    expect(ctx.getState()).toMatchObject({ pinEnabled: false, pinSetupOpen: false });
  });

  it('opens and closes the setup box while no PIN is set', () => {
    const { ctx } = createTestContext();
    pressPinRow(ctx);
    expect(ctx.getState().pinSetupOpen).toBe(true);
    setNewPin(ctx, '12x');
    expect(ctx.getState().newPin).toBe('12');
    pressPinRow(ctx);
    expect(ctx.getState()).toMatchObject({ pinSetupOpen: false, newPin: '12' });
  });
});

describe('the lock rule', () => {
  /** A started controller with a session, unlocked with the PIN 1234 when `withPin`. */
  async function started(withPin: boolean) {
    const test = createTestContext();
    holdPasses(test.ctx);
    const values = test.platform.secureStore.values;
    values.set(STORAGE_KEYS.accessToken, 'token-1');
    values.set(STORAGE_KEYS.email, EMAIL);
    if (withPin) values.set(STORAGE_KEYS.pinHash, RECORD_1234);
    test.controller.start();
    await startupEnded();
    if (withPin) {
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
    expect(test.ctx.getState()).toMatchObject({ pinEnabled: !unlocked, unlocked });
    test.controller.dispose();
  });

  it.each(['background', 'inactive', 'unknown'] as const)(
    'on %p closes only the settings and keeps other screens and typed text',
    async (appState) => {
      const { ctx, platform, controller } = await started(true);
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
    platform.lifecycle.emit('background');
    expect(ctx.getState()).toMatchObject({ unlocked: true, settingsOpen: true, pinSetupOpen: true, newPin: '12' });
    controller.dispose();
  });

  it('follows the PIN as it is set and removed', async () => {
    const { ctx, platform, controller } = await started(false);
    ctx.setState({ newPin: '2580', newPinRepeat: '2580' });
    await saveNewPin(ctx);
    expect(chooseScreen(ctx.getState())).toBe('home');
    platform.lifecycle.emit('background');
    expect(chooseScreen(ctx.getState())).toBe('pin');
    ctx.setState({ pinEntry: '2580' });
    await verifyPin(ctx);
    await disablePin(ctx);
    platform.lifecycle.emit('background');
    expect(ctx.getState().unlocked).toBe(true);
    controller.dispose();
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});
