/*
 * Drives the PIN screen through the rendered app: state is seeded as signed in but locked,
 * `ScreenChoice` picks the screen, and input goes in through the text field or the keypad. Both
 * ways end in the same `pinEntry`, which is checked as soon as it holds four digits. The waiting
 * tests move two separate fakes, the clock that tells the time and the timers that fire callbacks,
 * and the clock has to move first so that a callback sees the new time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';

import { ScreenChoice } from '../../../src/app/ScreenChoice';
import type { AppState } from '../../../src/state/types';
import { ControllerContext } from '../../../src/state/useController';
import { createTestContext } from '../../support/context';

const SALT = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
/**
 * The record is the salt, a colon and the SHA-256 hex digest of "salt:code", so 2580 is the right
 * code in these tests.
 */
const RECORD = `${SALT}:${createHash('sha256').update(`${SALT}:2580`).digest('hex')}`;

/**
 * The caller's state is spread first, so the fields that make the screen locked win over it; a
 * test can add `pinAttempts` but cannot unlock by accident. Rendering `ScreenChoice` rather than
 * the PIN screen itself lets a test see the move to the home screen.
 */
function drawLocked(state: Partial<AppState> = {}) {
  const test = createTestContext({
    state: {
      ...state,
      booting: false,
      preferencesLoaded: true,
      accessToken: 'token',
      accountKey: 'anna@example.ru',
      pinEnabled: true,
      pinRecord: RECORD,
      unlocked: false,
      analyticsOpen: false,
      operationsOpen: false,
    },
  });
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return test;
}

describe('the PIN screen', () => {
  it('shows the title, the prompt and a code field that keeps four digits', () => {
    const { ctx } = drawLocked();
    expect(screen.getByText('Пенвора')).toBeTruthy();
    expect(screen.getByText('Введите 4-значный ПИН-код')).toBeTruthy();
    const field = screen.getByLabelText('ПИН-код');
    expect(field.props).toMatchObject({ placeholder: '• • • •', secureTextEntry: true, maxLength: 4, keyboardType: 'number-pad' });
    expect(field.props.autoFocus).toBeFalsy();
    // The digits are 2, 5, 8, 0 and 9: the other characters go, and the fifth digit is cut. The
    // event carries the full text whatever `maxLength` says, so the handler itself must filter.
    fireEvent.changeText(field, '2x5 8-09');
    expect(ctx.getState().pinEntry).toBe('2580');
    expect(screen.queryByRole('button', { name: /Выйти/ })).toBeNull();
  });

  it('enables "Войти" only for four digits, typed on the keypad too', () => {
    const { ctx } = drawLocked();
    const enter = () => screen.getByRole('button', { name: 'Войти' });
    expect(enter()).toBeDisabled();
    for (const key of ['2', '5', '8']) fireEvent.press(screen.getByRole('button', { name: key }));
    expect(ctx.getState().pinEntry).toBe('258');
    expect(enter()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Стереть' }));
    expect(ctx.getState().pinEntry).toBe('25');
    // The entry already holds 25, so 8 and 0 complete it and the final 1 is ignored.
    for (const key of ['8', '0', '1']) fireEvent.press(screen.getByRole('button', { name: key }));
    expect(ctx.getState().pinEntry).toBe('2580');
    expect(enter()).toBeEnabled();
  });

  it('unlocks as the fourth right digit is typed, without a tap, and shows the home screen', async () => {
    drawLocked();
    fireEvent.changeText(screen.getByLabelText('ПИН-код'), '2580');
    expect(await screen.findByText('Быстрый ввод')).toBeTruthy();
  });

  it('unlocks on the fourth digit of the keypad too', async () => {
    drawLocked();
    for (const key of ['2', '5', '8', '0']) fireEvent.press(screen.getByRole('button', { name: key }));
    expect(await screen.findByText('Быстрый ввод')).toBeTruthy();
  });

  it('empties the field after a wrong code, stays and says how many attempts are left', async () => {
    const { platform } = drawLocked();
    fireEvent.changeText(screen.getByLabelText('ПИН-код'), '1111');
    // The check is asynchronous, so this waits for its outcome before the emptied field is
    // examined. One failure leaving four means five tries in total.
    expect(await screen.findByText('Неверный ПИН. Осталось попыток: 4')).toBeTruthy();
    expect(platform.dialogs.shown).toEqual([]);
    expect(screen.getByLabelText('ПИН-код').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
  });

  it('disables the keypad and the field during a wait', () => {
    // The fifth failure is placed at the fake clock's starting moment, so the full 30 seconds of
    // waiting lie ahead.
    const { ctx, platform } = drawLocked({ pinAttempts: { failures: 5, lastFailureAt: Date.UTC(2026, 0, 15, 9, 0, 0) } });
    expect(screen.getByLabelText('ПИН-код').props.editable).toBe(false);
    for (const key of ['1', '2', '0', 'Стереть']) expect(screen.getByRole('button', { name: key })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '1' }));
    expect(ctx.getState().pinEntry).toBe('');
    platform.clock.advance(30_000);
    act(() => platform.timers.advance(30_000));
    expect(screen.getByLabelText('ПИН-код').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: '1' })).toBeEnabled();
  });

  it('offers "Забыли ПИН?", which asks before it resets', () => {
    const { platform } = drawLocked();
    fireEvent.press(screen.getByRole('button', { name: 'Забыли ПИН?' }));
    expect(platform.dialogs.titles).toEqual(['Сбросить ПИН?']);
  });

  it('counts down the wait after too many wrong codes, second by second, and then drops it', () => {
    // With 12.5 of the 30 seconds gone, 17.5 remain and are shown rounded up as 18. Half a second
    // later exactly 17 remain.
    const lastFailureAt = Date.UTC(2026, 0, 15, 9, 0, 0) - 12_500;
    const { platform } = drawLocked({ pinAttempts: { failures: 5, lastFailureAt } });
    expect(screen.getByText('Слишком много попыток. Попробуйте через 18 с.')).toBeTruthy();
    platform.clock.advance(500);
    act(() => platform.timers.advance(500));
    expect(screen.getByText('Слишком много попыток. Попробуйте через 17 с.')).toBeTruthy();
    platform.clock.advance(17_000);
    // The clock has jumped 17 seconds but the timers move only one: a single tick is enough to
    // find the wait over, because the remainder is worked out from the clock and not by counting
    // ticks.
    act(() => platform.timers.advance(1_000));
    expect(screen.queryByText(/Слишком много попыток/)).toBeNull();
    // No timeout may stay scheduled once the countdown has gone.
    expect(platform.timers.timeoutCount).toBe(0);
  });
});
