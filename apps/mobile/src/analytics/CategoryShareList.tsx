/*
 * Lists categories with their amounts and proportional bars. `CategoryShareList` decides for each
 * entry whether it can be opened, and `ShareRow` draws the same content either way, inside a
 * pressable or a plain view. A press passes the category name up to the caller, which does the
 * navigation.
 */
import { Pressable, View } from 'react-native';

import { useFocusRing } from '../ui/focus';
import { Text } from '../ui/Text';
import { radius, space, state, touch } from '../ui/tokens';
import { shareBarPercent } from './chartScale';
import { REST_CATEGORY } from './categoryShares';
import { categoryShareText } from './figureTexts';
import type { CategoryShare } from './types';
import { themedStyles } from '../ui/theme';

/**
 * Returns a fragment, so the text line and the bar become direct children of the wrapper and take
 * their spacing from its `share` style. The bar is hidden from screen readers because the text
 * already states the share.
 */
function ShareRow({ entry }: { entry: CategoryShare }) {
  const styles = useStyles();
  return (
    <>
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
    </>
  );
}

/**
 * Adds the button role, focus ring and pressed look around a row. Its label joins name and figures
 * into one phrase for a screen reader.
 */
function OpenableShare({ entry, onOpen }: { entry: CategoryShare; onOpen: (category: string) => void }) {
  const styles = useStyles();
  // The ring needs both handlers and the style: focus and blur drive it, and `ring.style` shows
  // it.
  const ring = useFocusRing();
  return (
    <Pressable
      role="button"
      aria-label={`${entry.category}: ${categoryShareText(entry.amount, entry.share)}`}
      accessibilityHint="Открывает операции этой категории"
      onPress={() => onOpen(entry.category)}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [styles.share, styles.openable, ring.style, pressed && styles.pressed]}
    >
      <ShareRow entry={entry} />
    </Pressable>
  );
}

/**
 * One row per category: its name, its sum and share, and a bar of at least 4 % of the track.
 * With `onOpen` a row opens that category's operations; "Остальное" stands for several and opens none.
 */
export function CategoryShareList({ shares, onOpen }: { shares: CategoryShare[]; onOpen?: (category: string) => void }) {
  // The category name is the key of each row, so a name may appear only once in `shares`.
  const styles = useStyles();
  return (
    <View style={styles.shares}>
      {shares.map((entry) =>
        onOpen && entry.category !== REST_CATEGORY ? (
          <OpenableShare key={entry.category} entry={entry} onOpen={onOpen} />
        ) : (
          <View key={entry.category} style={styles.share}>
            <ShareRow entry={entry} />
          </View>
        ),
      )}
    </View>
  );
}

/**
 * `marginLeft: 'auto'` keeps the figure at the right edge even after it wraps below a long name.
 * The track clips its fill to the rounded shape.
 */
const useStyles = themedStyles((c) => ({
  shares: { gap: space.xs },
  share: { gap: space.xs, paddingVertical: space.xs },
  openable: { minHeight: touch.min, justifyContent: 'center', borderRadius: radius.sm },
  pressed: { opacity: state.pressed },
  // A long name pushes the figure onto a line of its own rather than hiding it.
  shareLine: { flexDirection: 'row', alignItems: 'baseline', columnGap: space.sm, flexWrap: 'wrap' },
  shareName: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  shareFigure: { flexShrink: 0, maxWidth: '100%', marginLeft: 'auto' },
  track: { height: space.sm, borderRadius: radius.full, backgroundColor: c.surfaceMuted, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.full, backgroundColor: c.primary },
}));
