/*
 * Runs the real Android back-button adapter against React Native's event emitter, with the other
 * platform parts faked. A hardwareBackPress event passes through the adapter to the controller,
 * and a press that nobody consumes reaches React Native's default handler, which is mocked to
 * write to mockLeft. The tests therefore see both what a press closes and whether it leaves the
 * app.
 */
import { DeviceEventEmitter } from 'react-native';

import { createController } from '../../src/app/controller';
import { backButton } from '../../src/platform/backButton';
import { createFakePlatform } from '../../src/platform/testing';
import { TEST_CONFIG } from '../support/context';
import { storedOperation } from '../support/fixtures';

/** React Native's Android device-event module: its default back handler leaves the app. */
const mockLeft: string[] = [];

// Jest lifts this call above the imports and lets its factory refer to outer variables only when
// their names begin with `mock`. The array is touched when the handler is invoked, by which time
// it exists.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockLeft.push('left the app') },
}));

const press = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('the back button on the home screen of the phone', () => {
  it('closes the category editor, then the preview, and only then leaves the app', () => {
    // The real backButton is spread last and so replaces the fake one.
    const controller = createController({ ...createFakePlatform(), backButton }, TEST_CONFIG);
    controller.start();
    const { ctx } = controller;
    ctx.setState({
      booting: false,
      preferencesLoaded: true,
      accessToken: 't',
      accountKey: 'anna@example.ru',
      categoryEditorOpen: true,
      categoryEditorText: 'Кофейни',
      preview: { amount: '780.00', kind: 'EXPENSE', category: 'Транспорт', merchant: null, note: 'такси', occurred_at: '2026-01-10T09:00:00.000Z' },
    });

    // Presses go from the topmost panel down: the first closes the editor and leaves the preview,
    // the second clears the preview, and the third finds nothing to close.
    press();
    expect(ctx.getState()).toMatchObject({ categoryEditorOpen: false, categoryEditorText: '', preview: { amount: '780.00' } });
    press();
    expect(ctx.getState().preview).toBeNull();
    expect(mockLeft).toEqual([]);
    press();
    expect(mockLeft).toEqual(['left the app']);
    controller.dispose();
  });
});

describe('the back button on the PIN screen of the phone', () => {
  it('leaves the app and keeps every hidden screen and input as it was', () => {
    // Emptied in place, because the mock holds on to this very array and the previous test left an
    // entry in it.
    mockLeft.length = 0;
    const controller = createController({ ...createFakePlatform(), backButton }, TEST_CONFIG);
    controller.start();
    const { ctx } = controller;
    // Belongs to the signed-in account, so the edit would be on show if the PIN screen did not
    // cover it.
    const original = storedOperation('a', { account_key: 'anna@example.ru' });
    const hidden = {
      operationsOpen: true,
      operationsFiltersOpen: true,
      editing: { original, kind: 'EXPENSE' as const, amountText: '99', category: 'Кафе', merchant: '', note: '', occurredAt: null, saving: false },
    };
    ctx.setState({
      booting: false, preferencesLoaded: true, accessToken: 't', accountKey: 'anna@example.ru',
      pinEnabled: true, pinRecord: 's:d', unlocked: false, ...hidden,
    });
    // Even the first press leaves the app, although a list, its filter panel and an edit lie open
    // underneath.
    press();
    expect(mockLeft).toEqual(['left the app']);
    expect(ctx.getState()).toMatchObject(hidden);
    controller.dispose();
  });
});
