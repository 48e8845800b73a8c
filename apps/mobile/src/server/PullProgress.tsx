import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { useAppState } from '../state/useController';

const GROUPED = new Intl.NumberFormat('ru-RU');

/** The progress line of a whole list being read: the server names no total, so the count so far. */
export function pullProgressText(received: number): string {
  return `Загружаю операции: ${GROUPED.format(received)}`;
}

/** A quiet line under the home header while a pass reads the whole list. */
export function PullProgress() {
  const received = useAppState((s) => s.pullProgress);
  if (received === null) return null;
  return (
    <View accessible style={styles.line} role="status" aria-live="polite" accessibilityLiveRegion="polite">
      <Text variant="caption" tone="muted">
        {pullProgressText(received)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
});
