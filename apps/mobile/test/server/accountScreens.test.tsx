/*
 * Draws the whole screen choice over a prepared state and drives it by what a user sees: buttons,
 * headings, placeholders and texts. Presses go through the rendered tree into the shared state,
 * and the tests read the result back from the tree or from the context. Steps that would follow a
 * server reply are written into the state by hand, so these tests check drawing and wiring, not
 * requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import { ACCOUNT_MESSAGES } from '../../src/server/accountActions';
import { RESET_MESSAGES } from '../../src/server/passwordReset';
import type { AppState } from '../../src/state/types';
import { ControllerContext } from '../../src/state/useController';
import { createTestContext } from '../support/context';

const READY: Partial<AppState> = { booting: false, preferencesLoaded: true };
/**
 * settingsOpen is part of this state because the account card is drawn among the settings, not on
 * the first screen after sign-in.
 */
const SIGNED_IN: Partial<AppState> = { ...READY, accessToken: 'token', accountKey: 'anna@example.ru', settingsOpen: true };

function draw(state: Partial<AppState>) {
  const test = createTestContext({ state });
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return test;
}

describe('"Забыли пароль?" on the sign-in screen', () => {
  it('asks for the address, filled in from the sign-in form, and then for the code and the new password twice', () => {
    const { ctx } = draw({ ...READY, emailInput: 'anna@example.ru' });
    fireEvent.press(screen.getByRole('button', { name: 'Забыли пароль?' }));
    expect(screen.getByRole('heading', { name: 'Сброс пароля' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('anna@example.ru');
    expect(screen.getByRole('button', { name: 'Отправить ссылку' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Назад ко входу' }));
    expect(screen.getByRole('heading', { name: 'Вход' })).toBeTruthy();

    // The code step normally follows a sent request. Setting it directly skips the server, and act
    // is needed because the change comes from outside a fired event.
    act(() => ctx.setState({ passwordReset: { step: 'code', code: '', newPassword: '', newPasswordRepeat: '', busy: false, message: '' } }));
    expect(screen.getByText(RESET_MESSAGES.sent)).toBeTruthy();
    for (const field of ['Код из письма', 'Новый пароль', 'Повторите новый пароль']) expect(screen.getByPlaceholderText(field)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Код из письма'), 'abc');
    // Reading the state, not the field, shows that typing reaches the shared form that the
    // confirmation later uses.
    expect(ctx.getState().passwordReset?.code).toBe('abc');
    expect(screen.getByRole('button', { name: 'Сохранить пароль' })).toBeTruthy();
  });

  it('draws the mailed link as "Новый пароль" with the password twice and no code field', () => {
    draw({ ...READY, passwordReset: { step: 'link', code: 'token', newPassword: '', newPasswordRepeat: '', busy: false, message: '' } });
    expect(screen.getByRole('heading', { name: 'Новый пароль' })).toBeTruthy();
    // The link step already holds its code, so asking for one again would be wrong; both password
    // fields remain.
    expect(screen.queryByPlaceholderText('Код из письма')).toBeNull();
    expect(screen.getByPlaceholderText('Повторите новый пароль')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сохранить пароль' })).toBeTruthy();
  });

  it('shows what was done on the sign-in form', () => {
    draw({ ...READY, authNotice: RESET_MESSAGES.done });
    expect(screen.getByText(RESET_MESSAGES.done)).toBeTruthy();
  });
});

describe('the settings card "Аккаунт"', () => {
  it('shows the signed-in address and its three rows', () => {
    draw(SIGNED_IN);
    expect(screen.getByRole('heading', { name: 'Аккаунт' })).toBeTruthy();
    // getByText throws on no match and also on several, so each of these texts must appear exactly
    // once.
    for (const text of ['anna@example.ru', 'Сменить пароль', 'Выйти на всех устройствах', 'Удалить аккаунт']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the password change with the current password and the new one twice', () => {
    draw(SIGNED_IN);
    fireEvent.press(screen.getByText('Сменить пароль'));
    for (const field of ['Текущий пароль', 'Новый пароль', 'Повторите новый пароль']) {
      expect(screen.getByPlaceholderText(field).props.secureTextEntry).toBe(true);
    }
    // The same row closes the form again. Finding it by text also requires the open form to have
    // no second element with this exact label.
    fireEvent.press(screen.getByText('Сменить пароль'));
    expect(screen.queryByPlaceholderText('Текущий пароль')).toBeNull();
  });

  it('opens the deletion with the warning, the password field and the button, and shows a refusal', () => {
    const { ctx } = draw(SIGNED_IN);
    fireEvent.press(screen.getByText('Удалить аккаунт'));
    expect(screen.getByText(ACCOUNT_MESSAGES.deleteWarning)).toBeTruthy();
    expect(screen.getByPlaceholderText('Пароль').props.secureTextEntry).toBe(true);
    // The row that opened the form, and the form's own button.
    expect(screen.getAllByRole('button', { name: 'Удалить аккаунт' })).toHaveLength(2);
    const form = ctx.getState().accountForm;
    // Narrows the type for the spread below and fails with a clear message if the press did not
    // open the form.
    if (!form) throw new Error('the deletion form is not open');
    // Only the message changes; the spread keeps the other fields, so the form stays open as it
    // would after a refused password.
    act(() => ctx.setState({ accountForm: { ...form, message: 'Неверный пароль.' } }));
    expect(screen.getByText('Неверный пароль.')).toBeTruthy();
  });

  it('asks before signing out everywhere', () => {
    const { platform } = draw(SIGNED_IN);
    fireEvent.press(screen.getByText('Выйти на всех устройствах'));
    // Nothing is pressed in the dialog, so this covers the question alone; account.test.ts covers
    // the answer.
    expect(platform.dialogs.last).toMatchObject({ title: ACCOUNT_MESSAGES.logoutAllTitle, message: ACCOUNT_MESSAGES.logoutAllMessage });
  });
});
