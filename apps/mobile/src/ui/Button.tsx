/*
 * Draws a pressable button whose colours come from the palette through `looks` and whose minimum
 * height follows `size`. `Button` picks one look by variant, then layers base shape, size,
 * colours, focus ring, disabled and pressed states, and last the caller's placement, so a later
 * entry wins where two set the same property. It holds no busy or disabled state itself: the
 * caller drives both through props.
 */
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusRing } from './focus';
import { Text, type TextTone } from './Text';
import { usePalette } from './theme';
import { radius, space, state, touch, type Palette } from './tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'link';
export type ButtonSize = 'md' | 'key';

/** Where a button sits among its neighbours; its look comes from `variant` and `size` alone. */
export type ButtonPlacement = Pick<
  ViewStyle,
  'flex' | 'flexGrow' | 'flexShrink' | 'flexBasis' | 'alignSelf' | 'minWidth' | 'maxWidth' | 'width' | 'margin' | 'marginTop' | 'marginBottom' | 'marginLeft' | 'marginRight' | 'marginHorizontal' | 'marginVertical'
>;

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /**
   * While true a spinner takes the label's place and presses are blocked; the spoken name stays,
   * since it comes from `aria-label` and not from the visible text.
   */
  busy?: boolean;
  /** The spoken name when it must say more than the label (e.g. "Продукты, последняя"). */
  accessibilityLabel?: string;
  /** For a button that opens and closes a panel. */
  expanded?: boolean;
  style?: StyleProp<ButtonPlacement>;
}

/**
 * The Record type makes a new variant a compile error until it has an entry here. The link's
 * border is transparent rather than absent, so the 1-unit width from `styles.base` still takes up
 * space and its box measures like the others.
 */
function looks(c: Palette): Record<ButtonVariant, { box: ViewStyle; tone: TextTone; spinner: string }> {
  return {
    primary: { box: { backgroundColor: c.primary, borderColor: c.primary }, tone: 'onPrimary', spinner: c.onPrimary },
    secondary: { box: { backgroundColor: c.surface, borderColor: c.borderControl }, tone: 'default', spinner: c.primary },
    danger: { box: { backgroundColor: c.expense, borderColor: c.expense }, tone: 'onPrimary', spinner: c.onPrimary },
    link: { box: { backgroundColor: 'transparent', borderColor: 'transparent' }, tone: 'link', spinner: c.link },
  };
}

export function Button({
  label,
  onPress,
  variant = 'secondary',
  size = 'md',
  disabled = false,
  busy = false,
  accessibilityLabel,
  expanded,
  style,
}: ButtonProps) {
  const ring = useFocusRing();
  const look = looks(usePalette())[variant];
  // Either flag blocks the press and dims the box, so a caller that sets only `busy` already stops
  // a second tap while work runs.
  const inactive = disabled || busy;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={busy}
      aria-expanded={expanded}
      disabled={inactive}
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [
        styles.base,
        size === 'key' ? styles.key : null,
        look.box,
        ring.style,
        inactive && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.spinner} />
      ) : (
        <Text variant="label" tone={look.tone} numberOfLines={2} ellipsizeMode="tail" style={styles.label}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * `key` replaces only the minimum height; the minimum width, padding and border still come from
 * `base`.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: touch.min,
    minWidth: touch.min,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  key: { minHeight: touch.key },
  label: { textAlign: 'center', flexShrink: 1, minWidth: 0 },
  disabled: { opacity: state.disabled },
  pressed: { opacity: state.pressed },
});
