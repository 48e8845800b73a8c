/*
 * Renders a message bar with an optional action beside the text. It has no timer or visibility
 * state: it shows for as long as the owner renders it, and pressing the action only calls
 * `onAction`, so the owner also decides when the bar goes away.
 */
import { Pressable, View } from 'react-native';

import { useFocusRing } from './focus';
import { Text } from './Text';
import { themedStyles } from './theme';
import { radius, space, state, touch } from './tokens';

export interface MessageBarProps {
  text: string;
  /** The one action the message offers ("Отменить"). */
  actionLabel?: string;
  /**
   * Needed together with `actionLabel`: if either is missing, or the label is empty, the bar shows
   * the text alone.
   */
  onAction?: () => void;
}

/** A short message at the bottom of the screen, announced politely; at most one action. */
export function MessageBar({ text, actionLabel, onAction }: MessageBarProps) {
  const styles = useStyles();
  const ring = useFocusRing();
  return (
    <View style={styles.outer}>
      <View style={styles.bar} aria-live="polite" accessibilityLiveRegion="polite">
        <Text tone="onMessage" style={styles.text}>
          {text}
        </Text>
        {actionLabel && onAction ? (
          <Pressable
            role="button"
            aria-label={actionLabel}
            onPress={onAction}
            onFocus={ring.onFocus}
            onBlur={ring.onBlur}
            style={({ pressed }) => [styles.action, ring.style, pressed && styles.pressed]}
          >
            <Text variant="label" tone="messageAction">
              {actionLabel}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The outer view centres the bar once the window is wider than its `maxWidth`. Inside, the text
 * takes the free width and wraps, while the action's `flexShrink: 0` keeps its full width beside a
 * long message.
 */
const useStyles = themedStyles((c) => ({
  outer: { paddingHorizontal: space.lg, paddingBottom: space.sm, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: touch.min,
    paddingLeft: space.lg,
    paddingRight: space.xs,
    paddingVertical: space.xs,
    borderRadius: radius.md,
    backgroundColor: c.messageFill,
    // As wide as the screens' content on a wide window.
    maxWidth: 688,
    width: '100%',
  },
  text: { flex: 1, minWidth: 0 },
  action: {
    minHeight: touch.min,
    minWidth: touch.min,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    flexShrink: 0,
  },
  pressed: { opacity: state.pressed },
}));
