/*
 * Checks how the theme choice and the system's scheme together decide what is drawn. The first
 * groups test the pure functions and the stored choice, including its reading at start. The card
 * group renders the settings screen inside the real theme provider and compares the heading's
 * colour and the last call to the platform's appearance with the palettes. The last group covers a
 * neighbouring effect driven by state: the window's privacy follows whether a code is set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../../src/app/ThemeProvider';
import { SettingsScreen } from '../../src/app/screens/SettingsScreen';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { chooseTheme, readThemePreference, resolveColorScheme, schemeOverride } from '../../src/state/theme';
import type { ThemePreference } from '../../src/state/types';
import { ControllerContext } from '../../src/state/useController';
import { palettes } from '../../src/ui/tokens';
import { createTestContext, waitFor } from '../support/context';

// The system's scheme as React Native reports it to the app.
let mockSystemScheme: 'light' | 'dark' = 'light';
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The variable is read when the hook is called, so a test can set the
// scheme just before rendering.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockSystemScheme }));

describe('the theme drawn', () => {
  // An explicit choice ignores the system. With 'system', a scheme that is null or 'unspecified'
  // is drawn light.
  it.each<[ThemePreference, string | null, 'light' | 'dark']>([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('choice %p with the system at %p draws %p', (preference, system, scheme) => {
    expect(resolveColorScheme(preference, system)).toBe(scheme);
  });

  // The match is exact: 'DARK' and the empty string fall back to 'system', as a missing value
  // does.
  it.each<[string | null, ThemePreference]>([
    [null, 'system'],
    ['', 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['DARK', 'system'],
  ])('a stored %p reads as %p', (stored, preference) => {
    expect(readThemePreference(stored)).toBe(preference);
  });

  it('tells the system to follow only an explicit choice', () => {
    expect([schemeOverride('system'), schemeOverride('light'), schemeOverride('dark')]).toEqual([null, 'light', 'dark']);
  });
});

describe('choosing a theme', () => {
  it('shows the choice at once and stores it', async () => {
    const { ctx, platform } = createTestContext();
    // The promise is held and awaited later, so the state is read while the write may still be
    // under way.
    const done = chooseTheme(ctx, 'dark');
    expect(ctx.getState().themePreference).toBe('dark');
    await done;
    expect(platform.secureStore.values.get(STORAGE_KEYS.theme)).toBe('dark');
  });

  it('writes nothing when the choice is already the current one', async () => {
    const { ctx, platform } = createTestContext();
    // A fresh context starts at 'system', so this choice changes nothing.
    await chooseTheme(ctx, 'system');
    expect(platform.secureStore.writes).toEqual([]);
  });

  it('keeps the choice for the run when the write fails', async () => {
    const { ctx, platform } = createTestContext();
    platform.secureStore.failOn('set', STORAGE_KEYS.theme);
    // The write error must not reach the caller, and the state is not rolled back to the earlier
    // choice.
    await expect(chooseTheme(ctx, 'light')).resolves.toBeUndefined();
    expect(ctx.getState().themePreference).toBe('light');
  });

  it('reads the stored choice at start', async () => {
    const test = createTestContext();
    // Stored before start(), which sets off the reading. Until preferencesLoaded turns true the
    // state may still hold the default, hence the wait.
    await test.platform.secureStore.setItem(STORAGE_KEYS.theme, 'dark');
    test.controller.start();
    await waitFor(() => test.controller.getState().preferencesLoaded);
    expect(test.controller.getState().themePreference).toBe('dark');
    test.controller.dispose();
  });
});

describe('the "Оформление" card', () => {
  // The system scheme is set before render because the mocked hook is read while drawing. The
  // screen gets the same controller that is returned, so a press on a radio shows up in the state
  // the test reads.
  function drawSettings(system: 'light' | 'dark') {
    mockSystemScheme = system;
    const test = createTestContext({ state: { booting: false, preferencesLoaded: true, settingsOpen: true } });
    render(
      <ControllerContext.Provider value={test.controller}>
        <ThemeProvider>
          <SettingsScreen />
        </ThemeProvider>
      </ControllerContext.Provider>,
    );
    return test;
  }

  // Looks the heading up afresh at each call, so it sees the style after a redraw. Flattening
  // merges a style array into one object, with later entries winning.
  const headingColour = () => StyleSheet.flatten(screen.getByText('Оформление').props.style).color;

  it('follows the system by default and redraws in the chosen palette', async () => {
    const { ctx, platform } = drawSettings('dark');
    expect(screen.getByRole('radio', { name: 'Как в системе' })).toBeChecked();
    expect(headingColour()).toBe(palettes.dark.text);
    // Only the last call counts, as drawing may have made earlier ones. The override is null
    // because the system decides, yet the background still comes from the palette it resolved to.
    expect(platform.appearance.calls.at(-1)).toEqual({ override: null, background: palettes.dark.background });

    // The async act lets the work started by the press settle and the screen redraw before the
    // checks.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Светлая' })));
    expect(ctx.getState().themePreference).toBe('light');
    expect(screen.getByRole('radio', { name: 'Светлая' })).toBeChecked();
    expect(headingColour()).toBe(palettes.light.text);
    expect(platform.appearance.calls.at(-1)).toEqual({ override: 'light', background: palettes.light.background });
  });

  it('draws dark on a light system when "Тёмная" is chosen', async () => {
    const { platform } = drawSettings('light');
    expect(headingColour()).toBe(palettes.light.text);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Тёмная' })));
    expect(headingColour()).toBe(palettes.dark.text);
    expect(platform.appearance.calls.at(-1)).toEqual({ override: 'dark', background: palettes.dark.background });
  });
});

describe('the private window', () => {
  it('is private exactly while a code is set', async () => {
    const test = createTestContext();
    // The spy still calls the real method, so `hidden` keeps changing. It has to be in place
    // before start(), which makes the first call, with false.
    const privacy = jest.spyOn(test.platform.screenPrivacy, 'setPrivate');
    test.controller.start();
    expect(privacy.mock.calls).toEqual([[false]]);
    test.ctx.setState({ pinEnabled: true });
    expect(test.platform.screenPrivacy.hidden).toBe(true);
    test.ctx.setState({ pinEnabled: false });
    expect(test.platform.screenPrivacy.hidden).toBe(false);
    // One call at start and one per change of pinEnabled. The state is set directly, so privacy
    // follows the state itself and not a particular function that sets a code.
    expect(privacy.mock.calls).toEqual([[false], [true], [false]]);
    test.controller.dispose();
  });
});
