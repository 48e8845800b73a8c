/*
 * Covers which screen is shown for a given state, in two ways. The first group renders
 * ScreenChoice inside its providers and looks at the text, safe area and font sizes that result,
 * also after later state changes. The other groups call the pure function chooseScreen with the
 * initial state plus a few overrides and compare the screen's name. Together their tables fix the
 * order of precedence: sign-in and the PIN screen come before the edit screen and the scanner,
 * which in turn come before settings and the home screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import { TextScaleProvider } from '../../src/app/TextScaleProvider';
import { initialState } from '../../src/app/initialState';
import { chooseScreen, type ScreenName } from '../../src/app/chooseScreen';
import type { AppState, OperationEdit } from '../../src/state/types';
import { ControllerContext } from '../../src/state/useController';
import { createTestContext } from '../support/context';
import { storedOperation } from '../support/fixtures';

/**
 * Returns the context so that a test can change the state after the first drawing and watch the
 * same tree react.
 */
function draw(state: Partial<AppState>) {
  const { controller, ctx } = createTestContext({ state });
  render(
    <ControllerContext.Provider value={controller}>
      <TextScaleProvider>
        <ScreenChoice />
      </TextScaleProvider>
    </ControllerContext.Provider>,
  );
  return ctx;
}

/**
 * The style may be an array of nested styles; flattening gives the size that finally applies.
 */
const fontSizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

describe('the screen choice', () => {
  it('shows the loading screen until start-up and preferences are both done', () => {
    // One of the two conditions is met already, so the loading screen can only be due to the
    // missing preferences.
    const ctx = draw({ booting: false, preferencesLoaded: false });
    expect(screen.getByText('Открываем Penvora…')).toBeTruthy();
    act(() => ctx.setState({ preferencesLoaded: true }));
    expect(screen.queryByText('Открываем Penvora…')).toBeNull();
    expect(screen.getByText('Пенвора')).toBeTruthy();
  });

  it('shows a start-up failure on the loading screen instead of the spinner', () => {
    draw({ startupError: 'Не удалось открыть данные на устройстве.' });
    expect(screen.getByText('Не удалось запустить Penvora')).toBeTruthy();
    expect(screen.queryByText('Открываем Penvora…')).toBeNull();
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');
  });

  it('keeps the loading screen inside the safe area', () => {
    draw({});
    expect(screen.UNSAFE_getAllByType(SafeAreaView)).toHaveLength(1);
  });

  it('redraws every text at the new size when a text flag changes, keeping the screen', () => {
    const ctx = draw({ booting: false, preferencesLoaded: true, emailInput: 'anna@example.ru' });
    const emailField = screen.getByDisplayValue('anna@example.ru');
    expect(fontSizeOf('Пенвора')).toBe(28);
    act(() => ctx.setState({ largeText: true }));
    // The title's base size is 28. The large scale of 1.2 gives 33.6, shown as 34, and the extra
    // large scale of 1.35 gives 37.8, shown as 38.
    expect(fontSizeOf('Пенвора')).toBe(34);
    // largeText is still on here, so this also shows that the extra large flag wins when both are
    // set.
    act(() => ctx.setState({ extraLargeText: true }));
    expect(fontSizeOf('Пенвора')).toBe(38);
    // Compares identity, not just text: a screen mounted anew would give another element and lose
    // the field's focus.
    expect(screen.getByDisplayValue('anna@example.ru')).toBe(emailField);
  });
});

describe('chooseScreen and the edit screen', () => {
  // A signed-in state past loading, which would show the home screen. Each row of the table adds
  // what should lie above it.
  const ready = { booting: false, preferencesLoaded: true, accessToken: 't', accountKey: 'anna@example.ru' };
  const editing: OperationEdit = {
    original: storedOperation('a'),
    kind: 'EXPENSE',
    amountText: '350',
    category: 'Кафе',
    merchant: '',
    note: '',
    occurredAt: null,
    saving: false,
  };
  // The last row differs from the rest in its account: an edit is shown only while its operation
  // belongs to the current accountKey, so switching to another account leads to the home screen
  // although editing is still set.
  it.each<[string, Partial<AppState>, ScreenName]>([
    ['above the list', { operationsOpen: true, editing }, 'edit'],
    ['above settings', { settingsOpen: true, editing }, 'edit'],
    ['below the PIN screen', { pinEnabled: true, unlocked: false, editing }, 'pin'],
    ['below sign-in', { accessToken: null, editing }, 'signIn'],
    ['not at all for an operation of another account', { accountKey: 'boris@example.ru', editing }, 'home'],
  ])('comes %s', (_name, state, expected) => {
    // Later spreads win, so a row can take back part of the ready state, for instance with
    // accessToken null.
    expect(chooseScreen({ ...initialState(), ...ready, ...state })).toBe(expected);
  });
});

describe('chooseScreen and the receipt scanner', () => {
  const ready = { booting: false, preferencesLoaded: true, accessToken: 't', accountKey: 'anna@example.ru' };
  // A scanner object in the state is what opens the scanner screen. It is kept in one constant so
  // that the rows differ only in what surrounds it.
  const receiptScanner = { camera: 'on', torch: false, message: null } as const;
  it.each<[string, Partial<AppState>, ScreenName]>([
    ['above the home screen', { receiptScanner }, 'scanner'],
    ['above settings', { settingsOpen: true, receiptScanner }, 'scanner'],
    // The PIN screen unmounts the camera view, so a locked phone films nothing.
    ['below the PIN screen', { pinEnabled: true, unlocked: false, receiptScanner }, 'pin'],
    ['below sign-in', { accessToken: null, receiptScanner }, 'signIn'],
  ])('comes %s', (_name, state, expected) => {
    expect(chooseScreen({ ...initialState(), ...ready, ...state })).toBe(expected);
  });
});
