/*
 * Runs three toggle transitions, each from both of its values, through one shared table. Each case
 * starts from a given state, applies the transition once and reads the state straight after, so
 * the flip has to be synchronous.
 */
import { toggleOperationsFilters } from '../../src/state/listFilterTransitions';
import { togglePinSetup } from '../../src/state/pinTransitions';
import { toggleAuthMode } from '../../src/state/sessionTransitions';
import type { AppContext, AppState } from '../../src/state/types';
import { createTestContext } from '../support/context';

describe('transitions that flip a value', () => {
  it.each<[string, (ctx: AppContext) => void, Partial<AppState>, Partial<AppState>]>([
    ['the sign-in form to registration', toggleAuthMode, { authMode: 'login' }, { authMode: 'register' }],
    ['the registration form back to sign-in', toggleAuthMode, { authMode: 'register' }, { authMode: 'login' }],
    ['the PIN setup box open', togglePinSetup, { pinSetupOpen: false }, { pinSetupOpen: true }],
    ['the PIN setup box closed', togglePinSetup, { pinSetupOpen: true }, { pinSetupOpen: false }],
    ['the filter panel open', toggleOperationsFilters, { operationsFiltersOpen: false }, { operationsFiltersOpen: true }],
    ['the filter panel closed', toggleOperationsFilters, { operationsFiltersOpen: true }, { operationsFiltersOpen: false }],
  ])('turn %s from the current state, leaving the rest', (_name, transition, before, after) => {
    // The two typed inputs stand for the rest of the state. toMatchObject compares only the fields
    // listed, so they are named again below; a toggle that cleared the form would fail there.
    const { ctx } = createTestContext({ state: { ...before, emailInput: 'anna@example.ru', newPin: '12' } });
    transition(ctx);
    expect(ctx.getState()).toMatchObject({ ...after, emailInput: 'anna@example.ru', newPin: '12' });
  });
});
