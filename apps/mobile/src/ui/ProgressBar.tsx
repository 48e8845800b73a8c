import { View } from 'react-native';

import { radius } from './tokens';
import { themedStyles } from './theme';

/** How far a long piece of work has come, 0 to 1, with the share announced to screen readers. */
export function ProgressBar({ value, label }: { value: number; label: string }) {
  const styles = useStyles();
  const share = Math.min(1, Math.max(0, value));
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  track: { height: 8, borderRadius: radius.full, backgroundColor: c.surfaceMuted, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.full, backgroundColor: c.link },
}));
