import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { color, radius, space } from '../ui/tokens';

/** A form's refusal (`error`) or good outcome (`notice`), announced when it appears; nothing when empty. */
export function FormMessage({ text, tone = 'error' }: { text: string; tone?: 'error' | 'notice' }) {
  if (text === '') return null;
  return (
    <View style={[styles.box, tone === 'error' ? styles.error : styles.notice]} accessible role={tone === 'error' ? 'alert' : 'status'} accessibilityLiveRegion="polite">
      <Text tone={tone === 'error' ? 'error' : 'default'}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.md, padding: space.md },
  error: { backgroundColor: color.errorFill },
  notice: { backgroundColor: color.surfaceMuted },
});
