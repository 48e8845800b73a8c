/*
 * Exercises the settings screen as the user meets it, from seeded state through `ScreenChoice` to
 * presses and typed text, then checks the result in three places: the rendered elements, the state
 * and the secure store. The text scale provider wraps the screen because the size tests measure
 * font sizes as drawn. Writes to the store and the share sheet finish after the press returns, so
 * those checks wait. The last group turns to the home screen, where headings grow with the text
 * size but inputs do not.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScreenChoice } from '../../../src/app/ScreenChoice';
import { TextScaleProvider } from '../../../src/app/TextScaleProvider';
import type { AppState } from '../../../src/state/types';
import { STORAGE_KEYS } from '../../../src/lib/storageKeys';
import { ControllerContext } from '../../../src/state/useController';
import { createTestContext } from '../../support/context';

const SIGNED_IN: Partial<AppState> = { booting: false, preferencesLoaded: true, accessToken: 'token', accountKey: 'anna@example.ru' };

function drawSettings(state: Partial<AppState> = {}) {
  // The caller's state comes last and may override anything here, which the text input tests use
  // to close the settings and land on the home screen.
  const test = createTestContext({ state: { ...SIGNED_IN, settingsOpen: true, ...state } });
  render(
    <ControllerContext.Provider value={test.controller}>
      <TextScaleProvider>
        <ScreenChoice />
      </TextScaleProvider>
    </ControllerContext.Provider>,
  );
  return test;
}

/**
 * A style prop may be a nested array; flattening merges it so that the font size that takes effect
 * can be read.
 */
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('the settings screen', () => {
  it('shows its cards from top to bottom with the version and the developer', () => {
    drawSettings();
    const texts = ['← Назад', 'Настройки', 'Безопасность', 'Выйти из аккаунта', 'Размер шрифта', 'О приложении', 'Посоветовать друзьям'];
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Настройки' })).toBeTruthy();
    expect(screen.getByText('1.0.1')).toBeTruthy();
    expect(screen.getByText('Penvora')).toBeTruthy();
  });

  it('draws the text-size rows as switches and lets only one be on', async () => {
    const { ctx, platform } = drawSettings();
    // These are functions because each press redraws the rows, and every check should query the
    // current element.
    const large = () => screen.getByRole('switch', { name: 'Крупный шрифт' });
    const extra = () => screen.getByRole('switch', { name: 'Очень крупный шрифт' });
    expect(large()).not.toBeChecked();
    // The box glyphs are hidden from accessibility, so the query must ask for hidden elements.
    expect(screen.getAllByText('☐', { includeHiddenElements: true })).toHaveLength(3);
    const before = styleOf(screen.getByText('Размер шрифта')).fontSize as number;

    fireEvent.press(large());
    expect(large()).toBeChecked();
    expect(styleOf(screen.getByText('Размер шрифта')).fontSize).toBe(Math.round(before * 1.2));
    fireEvent.press(extra());
    expect(extra()).toBeChecked();
    expect(large()).not.toBeChecked();
    expect(screen.getAllByText('☑', { includeHiddenElements: true })).toHaveLength(1);
    // The factor applies to the original size, not to the already enlarged one: a base of 20 would
    // go to 24 and then to 27, not to 32.
    expect(styleOf(screen.getByText('Размер шрифта')).fontSize).toBe(Math.round(before * 1.35));
    // Saving runs on after the press, so this waits for the second choice to reach the store. The
    // size switched off is stored as "0" rather than removed.
    await waitFor(() => expect(platform.secureStore.values.get(STORAGE_KEYS.extraLargeText)).toBe('1'));
    expect(platform.secureStore.values.get(STORAGE_KEYS.largeText)).toBe('0');
    expect(platform.secureStore.values.get(STORAGE_KEYS.extraLargeText)).toBe('1');
    expect(ctx.getState()).toMatchObject({ largeText: false, extraLargeText: true });
  });

  it('opens the PIN setup box, filters both codes and enables "Включить ПИН" only for two full codes', async () => {
    const { ctx, platform } = drawSettings();
    expect(screen.queryByText('Задайте 4 цифры')).toBeNull();
    fireEvent.press(screen.getByRole('switch', { name: 'Вход по ПИН-коду' }));
    expect(screen.getByText('Задайте 4 цифры')).toBeTruthy();
    const first = screen.getByLabelText('ПИН-код');
    const second = screen.getByLabelText('Повторите код');
    expect(first.props).toMatchObject({ autoFocus: true, secureTextEntry: true, maxLength: 4, keyboardType: 'number-pad' });
    expect(second.props.autoFocus).toBe(false);
    const enable = () => screen.getByRole('button', { name: 'Включить ПИН' });

    // The letter and the spaces are dropped and the fifth digit is cut, which leaves 1234.
    fireEvent.changeText(first, '1a2 34 5');
    expect(ctx.getState().newPin).toBe('1234');
    expect(screen.getByLabelText('Введено 4 из 4')).toBeTruthy();
    expect(enable()).toBeDisabled();
    // Two digits in the repeat field keep the button disabled although the first code is complete.
    fireEvent.changeText(second, '12');
    expect(screen.getByLabelText('Введено 2 из 4')).toBeTruthy();
    expect(enable()).toBeDisabled();
    fireEvent.changeText(second, '1234');
    expect(enable()).toBeEnabled();

    fireEvent.press(enable());
    expect(await screen.findByText('Защита включена')).toBeTruthy();
    // What is stored is a 36-character salt, a colon and 64 hex digits, the length of a SHA-256
    // digest, and not the code itself.
    expect(platform.secureStore.values.get(STORAGE_KEYS.pinHash)).toMatch(/^[0-9a-f-]{36}:[0-9a-f]{64}$/);
    expect(screen.getByText('Защита включена')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Вход по ПИН-коду' })).toBeChecked();
    expect(screen.queryByText('Задайте 4 цифры')).toBeNull();
  });

  it('goes back home with the setup box closed and both codes cleared', () => {
    // Both codes start half typed, so the empty strings checked below can only come from leaving
    // the screen.
    const { ctx } = drawSettings({ pinSetupOpen: true, newPin: '12', newPinRepeat: '1' });
    fireEvent.press(screen.getByRole('button', { name: '← Назад' }));
    expect(ctx.getState()).toMatchObject({ settingsOpen: false, pinSetupOpen: false, newPin: '', newPinRepeat: '' });
    expect(screen.getByRole('button', { name: 'Настройки' })).toBeTruthy();
  });

  it('asks before signing out, and shares the app', async () => {
    const { platform } = drawSettings();
    // The dialog is left unanswered, so the session goes on and the share button can still be
    // pressed on the same screen.
    fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(platform.dialogs.last?.title).toBe('Выйти из аккаунта?');
    fireEvent.press(screen.getByRole('button', { name: 'Посоветовать друзьям' }));
    // Sharing is asynchronous: wait for a first message, then compare the whole list, which also
    // rules out a second one.
    await waitFor(() => expect(platform.share.messages).not.toHaveLength(0));
    expect(platform.share.messages).toEqual(['Пенвора — удобный учет доходов и расходов.']);
  });
});

describe('text inputs at every text size', () => {
  it.each([
    ['largeText', 1.2],
    ['extraLargeText', 1.35],
  ] as const)('keep their size while the texts grow with %s', (flag, scale) => {
    const { ctx } = drawSettings({ settingsOpen: false });
    const heading = () => styleOf(screen.getByText('Быстрый ввод')).fontSize as number;
    const inputs = () => ['Сумма', 'Фраза'].map((label) => styleOf(screen.getByLabelText(label)).fontSize);
    const headingBefore = heading();
    const inputsBefore = inputs();
    // The flag is set directly on the context, outside any press, so `act` is needed to have the
    // redraw done before sizes are measured again.
    act(() => ctx.setState({ [flag]: true }));
    expect(heading()).toBe(Math.round(headingBefore * scale));
    expect(inputs()).toEqual(inputsBefore);
  });
});
