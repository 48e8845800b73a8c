import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { atLocalMinute, localDateLabel, localTimeLabel, parseLocalLabels } from '../lib/localDateTime';
import type { DateTimeFieldProps } from './DateTimeField';
import { Text } from './Text';
import { TextField } from './TextField';
import { space } from './tokens';

/**
 * The date and the time typed in the Russian form, ДД.ММ.ГГГГ and ЧЧ:ММ: the browser's own
 * control follows the browser's locale, not the app's. A half-typed value changes nothing;
 * a moment chosen elsewhere ("Сегодня") replaces what is typed.
 */
export function DateTimeField({ value, onChange }: DateTimeFieldProps) {
  const [date, setDate] = useState(value === null ? '' : localDateLabel(value));
  const [time, setTime] = useState(value === null ? '' : localTimeLabel(value));
  const typed = parseLocalLabels(date, time);
  const error = (date !== '' || time !== '') && typed === null ? 'Введите дату как 24.12.2026 и время как 09:30' : undefined;

  // A new value from outside replaces the typed text, unless the text already says it.
  const [seen, setSeen] = useState(value);
  if (value !== seen) {
    setSeen(value);
    if (value !== null && (typed === null || atLocalMinute(value, typed) !== value)) {
      setDate(localDateLabel(value));
      setTime(localTimeLabel(value));
    }
  }

  const edit = (nextDate: string, nextTime: string) => {
    setDate(nextDate);
    setTime(nextTime);
    const chosen = parseLocalLabels(nextDate, nextTime);
    if (chosen !== null) onChange(atLocalMinute(value, chosen));
  };

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <View style={styles.part}>
          <TextField label="Дата" value={date} onChangeText={(text) => edit(text, time)} placeholder="ДД.ММ.ГГГГ" inputMode="numeric" maxLength={10} />
        </View>
        <View style={styles.part}>
          <TextField label="Время" value={time} onChangeText={(text) => edit(date, text)} placeholder="ЧЧ:ММ" inputMode="numeric" maxLength={5} />
        </View>
      </View>
      {error ? (
        <Text role="alert" accessibilityLiveRegion="polite" variant="caption" tone="error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  part: { flexGrow: 1, flexBasis: 120, minWidth: 0 },
});
