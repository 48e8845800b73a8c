/*
 * Draws a round button that holds only an icon. The icon is hidden from screen readers, so `label`
 * is the button's whole spoken name. Colours come from the palette, and the focus, disabled and
 * pressed styles are layered over one fixed-size box.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';

import { useFocusRing } from './focus';
import { toneColor, type TextTone } from './Text';
import { radius, state, touch } from './tokens';
import { themedStyles, usePalette } from './theme';

/**
 * Taken from Feather's own props, so a name the icon set lacks fails at compile time.
 */
export type IconName = ComponentProps<typeof Feather>['name'];

export interface IconButtonProps {
  icon: IconName;
  /** The spoken name; it says what the button acts on ("Удалить операцию: Кафе, −350 ₽"). */
  label: string;
  onPress: () => void;
  tone?: TextTone;
  disabled?: boolean;
  /** Extra touch area beyond the 48 × 48 box, on every side. */
  hitSlop?: number;
}

export const ICON_SIZE = 22;

/**
 * `hitSlop` widens the touch area without changing the layout, so neighbours stay where they are.
 */
export function IconButton({ icon, label, onPress, tone = 'default', disabled = false, hitSlop }: IconButtonProps) {
  const styles = useStyles();
  const palette = usePalette();
  const ring = useFocusRing();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [styles.box, ring.style, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Feather name={icon} size={ICON_SIZE} color={toneColor(palette, tone)} aria-hidden />
    </Pressable>
  );
}

/**
 * The box has a fixed size and `flexShrink: 0`, so long text beside it in a row must give way and
 * cannot squeeze the touch target.
 */
const useStyles = themedStyles((c) => ({
  box: {
    width: touch.min,
    height: touch.min,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  disabled: { opacity: state.disabled },
  // Darker while pressed: a filled circle behind the icon.
  pressed: { backgroundColor: c.border },
}));
