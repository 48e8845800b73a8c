/*
 * Drives the native dialog service against a fake of React Native's Android dialog module. Each
 * alert the service shows lands in mockShown with its callback, and the tests answer it through
 * tap or back, as the system would. The checks cover how buttons map to system slots, which action
 * runs, the one-at-a-time queue and dismissAll. Because a shown alert stays in the record after
 * closing, the list of titles gives the order of appearance.
 */
import { createNativeDialogs } from '../../src/platform/dialogs';
import type { DialogButton } from '../../src/platform/dialogs/types';

interface ShownAlert {
  config: { title: string; message: string; cancelable: boolean; buttonPositive?: string; buttonNegative?: string; buttonNeutral?: string };
  onAction: (action: string, buttonKey?: number) => void;
}

/** React Native's Android dialog module: it records each alert and lets a test act on it. */
const mockShown: ShownAlert[] = [];
/**
 * The mock prefix matters: Jest lifts jest.mock calls above the declarations and lets their
 * factories refer to outer variables only when the names start with it.
 */
const mockConstants = { buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 };

const mockPickersDismissed: string[] = [];

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    // The mode is recorded synchronously when dismiss is called, so a test can check it without
    // awaiting.
    dismiss: async (mode: string) => {
      mockPickersDismissed.push(mode);
      return true;
    },
  },
}));

// Both shared variables are read inside functions, not while the factory runs, so the module can
// be mocked before they are initialised.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => mockConstants,
    showAlert: (config: ShownAlert['config'], _onError: unknown, onAction: ShownAlert['onAction']) =>
      mockShown.push({ config, onAction }),
  },
}));

const tap = (alert: ShownAlert, key: number) => alert.onAction(mockConstants.buttonClicked, key);
/**
 * A dismissal carries no button key, so the service itself has to decide which button it stands
 * for.
 */
const back = (alert: ShownAlert) => alert.onAction(mockConstants.dismissed);

beforeEach(() => {
  // Emptied in place, because the mocked showAlert keeps pushing to this same array.
  mockShown.length = 0;
});

describe('alerts on Android', () => {
  // An alert is cancelable when back has a clear meaning: a cancel button exists, or the default
  // «ОК» is the sole button. With two plain buttons back would be ambiguous, so it is disabled,
  // and the first takes the negative slot and the second the positive.
  it.each<[string, DialogButton[] | undefined, Partial<ShownAlert['config']>]>([
    ['no buttons given', undefined, { buttonPositive: 'ОК', cancelable: true }],
    ['an empty button list', [], { buttonPositive: 'ОК', cancelable: true }],
    [
      'a cancel and a destructive button',
      [{ text: 'Отмена', style: 'cancel' }, { text: 'Удалить', style: 'destructive' }],
      { buttonNegative: 'Отмена', buttonPositive: 'Удалить', cancelable: true },
    ],
    ['two buttons, neither of them cancel', [{ text: 'Нет' }, { text: 'Да' }], { buttonNegative: 'Нет', buttonPositive: 'Да', cancelable: false }],
  ])('shows %s as the system dialog expects', (_case, buttons, expected) => {
    createNativeDialogs().alert('Заголовок', 'Текст', buttons);
    expect(mockShown).toHaveLength(1);
    expect(mockShown[0].config).toMatchObject({ title: 'Заголовок', message: 'Текст', ...expected });
  });

  it.each<[string, (alert: ShownAlert) => void, string[]]>([
    ['back', back, ['Отмена']],
    ['the cancel button', (alert) => tap(alert, mockConstants.buttonNegative), ['Отмена']],
    ['the destructive button', (alert) => tap(alert, mockConstants.buttonPositive), ['Удалить']],
  ])('runs the action of the button that %s stands for, and only that one', (_case, act, pressed) => {
    const actions: string[] = [];
    createNativeDialogs().alert('Удалить операцию?', undefined, [
      { text: 'Отмена', style: 'cancel', onPress: () => actions.push('Отмена') },
      { text: 'Удалить', style: 'destructive', onPress: () => actions.push('Удалить') },
    ]);
    act(mockShown[0]);
    // A late second event must add nothing. After a tap on «Удалить», for example, an unguarded
    // back would also append «Отмена».
    back(mockShown[0]);
    expect(actions).toEqual(pressed);
  });

  it('shows alerts one after another, each closing before the next appears', () => {
    const dialogs = createNativeDialogs();
    const seen: string[] = [];
    dialogs.alert('Первое', undefined, [{ text: 'Понятно', onPress: () => seen.push(`first closed, showing ${mockShown.length}`) }]);
    dialogs.alert('Второе');
    dialogs.alert('Третье');
    expect(mockShown.map((alert) => alert.config.title)).toEqual(['Первое']);

    // Back on a lone button runs that button's action even without the cancel style. The recorded
    // count of 2 shows that the next alert is already up when the action runs.
    back(mockShown[0]);
    expect(seen).toEqual(['first closed, showing 2']);
    expect(mockShown.map((alert) => alert.config.title)).toEqual(['Первое', 'Второе']);

    tap(mockShown[1], mockConstants.buttonPositive);
    expect(mockShown.map((alert) => alert.config.title)).toEqual(['Первое', 'Второе', 'Третье']);
  });

  it('on dismissAll drops the queue, ignores the alert still on screen and dismisses both pickers', () => {
    const dialogs = createNativeDialogs();
    const actions: string[] = [];
    dialogs.alert('Удалить операцию?', undefined, [
      { text: 'Отмена', style: 'cancel', onPress: () => actions.push('Отмена') },
      { text: 'Удалить', style: 'destructive', onPress: () => actions.push('Удалить') },
    ]);
    dialogs.alert('Удалить категорию?', undefined, [{ text: 'Удалить', onPress: () => actions.push('категория') }]);
    dialogs.dismissAll();
    // The first alert was already handed to the system, so its events can still arrive after
    // dismissAll; neither a tap nor back may run an action.
    tap(mockShown[0], mockConstants.buttonPositive);
    back(mockShown[0]);
    expect(actions).toEqual([]);
    expect(mockShown.map((alert) => alert.config.title)).toEqual(['Удалить операцию?']);
    expect(mockPickersDismissed).toEqual(['date', 'time']);

    // The service must stay usable after dismissAll: a new alert appears at once as the second
    // record, and its button works normally.
    dialogs.alert('Неверный ПИН', undefined, [{ text: 'ОК', onPress: () => actions.push('ОК') }]);
    tap(mockShown[1], mockConstants.buttonPositive);
    expect(actions).toEqual(['ОК']);
  });
});
