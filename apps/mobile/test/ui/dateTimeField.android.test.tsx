import { mockAndroidDialogDateChange, mockAndroidDialogDismissal } from '@react-native-community/datetimepicker/jest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DateTimeField } from '../../src/ui/DateTimeField';

// The picker library's own code runs; only the native dialogs are stand-ins: its published
// helpers answer for the dialog, and the native modules behind it are never reached.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<typeof import('react-native/Libraries/TurboModule/TurboModuleRegistry')>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const dialog = {
    open: () => Promise.reject(new Error('the native dialog is not reached in tests')),
    dismiss: () => Promise.resolve(true),
  };
  const pickers = ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker'];
  return { ...actual, getEnforcing: (name: string) => (pickers.includes(name) ? dialog : actual.getEnforcing(name)) };
});

// The test script runs in Europe/Moscow (UTC+3).
const VALUE = Date.UTC(2026, 0, 15, 9, 5, 42, 125); // 15.01.2026 12:05:42.125

function draw(value: number | null) {
  const onChange = jest.fn();
  render(<DateTimeField value={value} fallback={Date.UTC(2026, 5, 1, 7, 30)} onChange={onChange} />);
  return onChange;
}

const pick = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('DateTimeField on the phone', () => {
  it.each([
    ['a new day keeps the time of day', 'Дата: 15.01.2026', new Date(2026, 0, 14, 3, 0), new Date(2026, 0, 14, 12, 5).getTime()],
    ['a new time keeps the day', 'Время: 12:05', new Date(2030, 5, 1, 8, 45), new Date(2026, 0, 15, 8, 45).getTime()],
    ['the same minute keeps the seconds', 'Время: 12:05', new Date(2030, 5, 1, 12, 5), VALUE],
  ])('%s', async (_name, button, picked, expected) => {
    mockAndroidDialogDateChange(picked);
    const onChange = draw(VALUE);
    pick(button);
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(expected));
  });

  it('changes nothing when the dialog is dismissed', async () => {
    mockAndroidDialogDismissal();
    const onChange = draw(VALUE);
    pick('Дата: 15.01.2026');
    // A later pick that lands marks the dismissal as handled: by then it changed nothing.
    mockAndroidDialogDateChange(new Date(2026, 0, 14, 3, 0));
    pick('Дата: 15.01.2026');
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    expect(onChange.mock.calls).toEqual([[new Date(2026, 0, 14, 12, 5).getTime()]]);
  });

  it('offers a choice when there is no moment yet, starting from the fallback', async () => {
    mockAndroidDialogDateChange(new Date(2026, 1, 3, 0, 0));
    const onChange = draw(null);
    expect(screen.getByRole('button', { name: 'Время: Выбрать время' })).toBeTruthy();
    pick('Дата: Выбрать дату');
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(new Date(2026, 1, 3, 10, 30).getTime()));
  });
});
