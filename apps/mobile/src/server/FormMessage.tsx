/*
 * Shows one message as a tinted box, choosing colour, role and text tone from `tone`, so both
 * outcomes look and read differently to users and screen readers.
 */
import { View } from 'react-native';

import { Text } from '../ui/Text';
import { themedStyles } from '../ui/theme';
import { radius, space } from '../ui/tokens';

/** A form's refusal (`error`) or good outcome (`notice`), announced when it appears; nothing when empty. */
export function FormMessage({ text, tone = 'error' }: { text: string; tone?: 'error' | 'notice' }) {
  // Called before the empty check, because hooks must run in the same order whether or not there
  // is text.
  const styles = useStyles();
  if (text === '') return null;
  return (
    <View style={[styles.box, tone === 'error' ? styles.error : styles.notice]} accessible role={tone === 'error' ? 'alert' : 'status'} accessibilityLiveRegion="polite">
      <Text tone={tone === 'error' ? 'error' : 'default'}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { borderRadius: radius.md, padding: space.md },
  error: { backgroundColor: c.errorFill },
  notice: { backgroundColor: c.surfaceMuted },
}));
