/*
 * Draws a pressable button whose look follows from its variant, the `selected` flag and the
 * disabled or busy state. Two values derived at render, `filled` and `fill`, steer the background,
 * border, label and spinner colours together, so a new variant has to be fitted into both.
 */
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { Text } from './Text';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'link';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Highlighted as the chosen one of a group (tabs, chips). */
  selected?: boolean;
  /** Fill used while selected; dark by default. */
  selectedColor?: string;
  disabled?: boolean;
  /**
   * Blocks presses and dims just as `disabled` does, and also swaps the label for a spinner.
   */
  busy?: boolean;
  accessibilityLabel?: string;
  /**
   * Applied last, so it overrides the base, fill, disabled and pressed styles.
   */
  style?: StyleProp<ViewStyle>;
}

export function Button({
  label,
  onPress,
  variant = 'secondary',
  selected = false,
  selectedColor = colors.dark,
  disabled = false,
  busy = false,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const filled = variant === 'primary' || variant === 'danger' || selected;
  // Selection beats the variant: a selected `danger` button gets `selectedColor`, not the expense
  // colour.
  const fill = selected ? selectedColor : variant === 'danger' ? colors.expense : variant === 'primary' ? colors.dark : colors.card;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled || busy, selected }}
      disabled={disabled || busy}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        variant === 'link' ? styles.link : { backgroundColor: fill, borderColor: filled ? fill : colors.border },
        (disabled || busy) && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={filled ? colors.onDark : colors.dark} />
      ) : (
        <Text style={[styles.label, { color: variant === 'link' ? colors.accent : filled ? colors.onDark : colors.text }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * `link` hides the border by colour and keeps its width, so a link takes the same room as other
 * buttons.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { backgroundColor: 'transparent', borderColor: 'transparent' },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
