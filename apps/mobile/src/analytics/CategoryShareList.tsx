import { View } from 'react-native';

import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';
import { shareBarPercent } from './chartScale';
import { categoryShareText } from './figureTexts';
import type { CategoryShare } from './types';
import { themedStyles } from '../ui/theme';

/** One row per category: its name, its sum and share, and a bar of at least 4 % of the track. */
export function CategoryShareList({ shares }: { shares: CategoryShare[] }) {
  const styles = useStyles();
  return (
    <View style={styles.shares}>
      {shares.map((entry) => (
        <View key={entry.category} style={styles.share}>
          <View style={styles.shareLine}>
            <Text variant="label" numberOfLines={1} style={styles.shareName}>
              {entry.category}
            </Text>
            <Text variant="amount" style={styles.shareFigure}>
              {categoryShareText(entry.amount, entry.share)}
            </Text>
          </View>
          <View style={styles.track} aria-hidden>
            <View style={[styles.fill, { width: `${shareBarPercent(entry.share)}%` }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  shares: { gap: space.md },
  share: { gap: space.xs },
  // A long name pushes the figure onto a line of its own rather than hiding it.
  shareLine: { flexDirection: 'row', alignItems: 'baseline', columnGap: space.sm, flexWrap: 'wrap' },
  shareName: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  shareFigure: { flexShrink: 0, maxWidth: '100%', marginLeft: 'auto' },
  track: { height: space.sm, borderRadius: radius.full, backgroundColor: c.surfaceMuted, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.full, backgroundColor: c.primary },
}));
