/*
 * Follows the voice button through one full round: idle, listening and idle again. A press only
 * asks the recogniser to start or stop, while the label and colours change when its `start` and
 * `end` events arrive. The controller has to be started first, as it passes those events into the
 * state the button reads.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palettes } from '../../src/ui/tokens';
import { ControllerContext } from '../../src/state/useController';
import { VoiceButton } from '../../src/entry/VoiceButton';
import { createTestContext } from '../support/context';
import { watchStartupRuns } from '../support/startupRuns';

const startupEnded = watchStartupRuns();

const color = palettes.light;

describe('the voice button', () => {
  it('reads "🎙 Говорить" when idle and "● Слушаю…" in red with white text while listening', async () => {
    const test = createTestContext();
    test.controller.start();
    render(
      <ControllerContext.Provider value={test.controller}>
        <VoiceButton />
      </ControllerContext.Provider>,
    );
    // Startup changes state under the drawn button, so its end is awaited inside act.
    await act(startupEnded);
    const idle = screen.getByRole('button', { name: '🎙 Говорить' });
    expect(StyleSheet.flatten(idle.props.style).backgroundColor).not.toBe(color.expense);

    fireEvent.press(idle);
    // The press starts asynchronous work before the recogniser is called, hence the wait.
    await waitFor(() => expect(test.platform.speech.starts).toHaveLength(1));
    act(() => test.platform.speech.emit('start', undefined));
    const listening = screen.getByRole('button', { name: '● Слушаю…' });
    expect(StyleSheet.flatten(listening.props.style).backgroundColor).toBe(color.expense);
    expect(StyleSheet.flatten(screen.getByText('● Слушаю…').props.style).color).toBe(color.onPrimary);
    expect(listening).toBeEnabled();

    fireEvent.press(listening);
    await waitFor(() => expect(test.platform.speech.stops).toBe(1));
    // Stopping was requested but `end` hasn't come, so the button still shows listening.
    expect(screen.getByRole('button', { name: '● Слушаю…' })).toBeTruthy();
    act(() => test.platform.speech.emit('end', undefined));
    expect(screen.getByRole('button', { name: '🎙 Говорить' })).toBeTruthy();
    test.controller.dispose();
  });
});
