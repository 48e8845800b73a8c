/*
 * Mounts the sign-in form on a controller from createTestContext and checks it by what a user
 * sees, types and presses. renderScreen puts a partial state under ControllerContext and returns
 * the same test context, so a test can act on the tree and then read ctx.getState() for what the
 * screen stored. The helpers query the library's global `screen`, which holds the latest render,
 * so a test has to call renderScreen before it uses them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, Text as NativeText } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppState } from '../../src/state/types';
import { palettes } from '../../src/ui/tokens';
import { Text } from '../../src/ui/Text';
import { ControllerContext } from '../../src/state/useController';
import { SignInScreen } from '../../src/server/SignInScreen';
import { createTestContext } from '../support/context';

const color = palettes.light;

function renderScreen(state: Partial<AppState> = {}) {
  const test = createTestContext({ state });
  render(
    <ControllerContext.Provider value={test.controller}>
      <SignInScreen />
    </ControllerContext.Provider>,
  );
  return test;
}

/**
 * Tree order is reading order here, so comparing this list with a literal array checks the order
 * of the form as well as its wording.
 */
const texts = () => screen.UNSAFE_getAllByType(NativeText).map((node) => node.props.children);
/**
 * Looks up the accessible name rather than the visible text, so the button is still found while a
 * spinner replaces its label.
 */
const button = (label: string) => screen.getByRole('button', { name: label });

describe('SignInScreen', () => {
  it.each([
    ['login', 'Вход', 'Войти', ['Забыли пароль?', 'Нет аккаунта? Создать']],
    ['register', 'Регистрация', 'Создать аккаунт', ['Уже есть аккаунт? Войти']],
  ] as const)('lays out the %s form from top to bottom, every text through Text', (authMode, section, primary, links) => {
    renderScreen({ authMode });
    const rule = authMode === 'register' ? ['Не меньше 8 символов'] : [];
    expect(texts()).toEqual(['₽', 'Пенвора', 'Личные финансы без лишних действий', section, 'Email', 'Пароль', ...rule, 'Показать пароль', primary, ...links]);
    // A native text node rendered without the app's Text would make the native count larger. Both
    // modes give 10 nodes: register adds the length rule but has one link fewer.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(texts().length);
    expect(screen.getByPlaceholderText('Email').props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
    expect(screen.getByPlaceholderText('Пароль').props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none' });
    for (const field of ['Email', 'Пароль']) {
      // The prop may be absent or false; an explicit true is what fails.
      expect(screen.getByPlaceholderText(field).props).not.toHaveProperty('autoFocus', true);
    }
    // Submitting belongs to the password field, so the email field must carry no handler that
    // would send a half-filled form.
    expect(screen.getByPlaceholderText('Email').props.onSubmitEditing).toBeUndefined();
    expect(screen.getByPlaceholderText('Пароль').props.returnKeyType).toBe('go');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    // The window no longer pans for the keyboard: this container alone keeps the form in view.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('height');
    expect(screen.UNSAFE_getAllByType(SafeAreaView)).toHaveLength(1);
  });

  it('"Показать пароль" shows the password as typed and hides it again', () => {
    renderScreen({ passwordInput: 'секрет' });
    const show = screen.getByRole('checkbox', { name: 'Показать пароль' });
    expect(show).not.toBeChecked();
    fireEvent.press(show);
    expect(screen.getByPlaceholderText('Пароль').props.secureTextEntry).toBe(false);
    expect(show).toBeChecked();
    fireEvent.press(show);
    expect(screen.getByPlaceholderText('Пароль').props.secureTextEntry).toBe(true);
  });

  it('stores both fields exactly as typed, and the mode link switches the mode and clears its message', () => {
    const { ctx } = renderScreen({ authMessage: 'Проверьте email.' });
    fireEvent.changeText(screen.getByPlaceholderText('Email'), '  Anna@Example.RU ');
    fireEvent.changeText(screen.getByPlaceholderText('Пароль'), ' пароль ');
    expect(screen.getByRole('alert')).toHaveTextContent('Проверьте email.');
    // A style prop may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText('Проверьте email.').props.style).color).toBe(color.expense);
    fireEvent.press(screen.getByText('Нет аккаунта? Создать'));

    // The other mode starts without the message of this one.
    expect(ctx.getState()).toMatchObject({ authMode: 'register', emailInput: '  Anna@Example.RU ', passwordInput: ' пароль ', authMessage: '' });
    expect(screen.getByText('Регистрация')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('  Anna@Example.RU ');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while busy shows a white spinner in place of the disabled label, leaving the fields and the link active', () => {
    const { ctx } = renderScreen({ authBusy: true, emailInput: 'anna@example.ru' });
    expect(screen.queryByText('Войти')).toBeNull();
    const primary = button('Войти');
    expect(primary.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');
    expect(screen.getByPlaceholderText('Email').props.editable).not.toBe(false);
    expect(screen.getByPlaceholderText('Пароль').props.editable).not.toBe(false);

    // Both ways of submitting are tried while busy, and neither may leave a message behind.
    fireEvent.press(primary);
    fireEvent(screen.getByPlaceholderText('Пароль'), 'submitEditing');
    expect(ctx.getState().authMessage).toBe('');
    fireEvent.press(screen.getByText('Нет аккаунта? Создать'));
    // Switching the mode leaves authBusy set: the link changes the form and does not end the
    // running request.
    expect(ctx.getState()).toMatchObject({ authMode: 'register', authBusy: true });
  });

  // The actions are closures because the table is built before any render; their queries run only
  // when the test calls submit().
  it.each<[string, () => void]>([
    ['the primary button', () => fireEvent.press(button('Войти'))],
    ["the password field's return key", () => fireEvent(screen.getByPlaceholderText('Пароль'), 'submitEditing')],
  ])('%s runs the sign-in and shows its message in the message box, announced', async (_case, submit) => {
    renderScreen({ emailInput: 'anna', passwordInput: 'x' });
    submit();
    // The message arrives asynchronously, hence the wait. With no server address configured, the
    // run ends with this text whatever the credentials are.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Не задан адрес сервера Penvora.'));
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');
  });
});
