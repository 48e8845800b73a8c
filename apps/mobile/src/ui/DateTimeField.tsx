/*
 * Shows a moment as a date button and a time button, each opening Android's picker dialog. A pick
 * replaces only its own half of the moment and goes to the owner through `onChange`; the field
 * stores nothing, so the labels change once a new `value` comes back.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { StyleSheet, View } from 'react-native';

import { atLocalMinute, localDateLabel, localMinuteOf, localTimeLabel } from '../lib/localDateTime';
import { Button } from './Button';
import { space } from './tokens';

export interface DateTimeFieldProps {
  /** The chosen moment; null when there is none yet. */
  value: number | null;
  /** Where the pickers start while there is no value. */
  fallback: number;
  onChange(moment: number): void;
}

/** The date and the time as two buttons, each opening the phone's own picker. */
export function DateTimeField({ value, fallback, onChange }: DateTimeFieldProps) {
  const shown = value ?? fallback;
  const pick = (mode: 'date' | 'time') =>
    DateTimePickerAndroid.open({
      value: new Date(shown),
      mode,
      is24Hour: true,
      onValueChange: (_event, picked) => {
        // The half not being picked is kept from `shown`. With 24.12 09:30 shown, picking 25.12 in
        // date mode gives 25.12 09:30, and picking 18:05 in time mode gives 24.12 18:05. With no
        // value yet, the first pick takes its other half from `fallback`.
        const current = localMinuteOf(shown);
        const chosen = localMinuteOf(picked.getTime());
        const minute =
          mode === 'date'
            ? { ...chosen, hour: current.hour, minute: current.minute }
            : { ...current, hour: chosen.hour, minute: chosen.minute };
        onChange(atLocalMinute(value, minute));
      },
    });
  const date = value === null ? 'Выбрать дату' : localDateLabel(value);
  const time = value === null ? 'Выбрать время' : localTimeLabel(value);
  return (
    <View style={styles.row}>
      <Button label={date} accessibilityLabel={`Дата: ${date}`} onPress={() => pick('date')} style={styles.part} />
      <Button label={time} accessibilityLabel={`Время: ${time}`} onPress={() => pick('time')} style={styles.part} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  part: { flex: 1 },
});
