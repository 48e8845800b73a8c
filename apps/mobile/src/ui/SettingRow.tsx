import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusRing } from './focus';
import { Text, type TextTone } from './Text';
import { radius, space, state, touch } from './tokens';

export interface SettingRowProps {
  title: string;
  subtitle?: string;
  onPress: () => void;
  /** A row that turns something on and off: a switch showing "☑" or "☐". Without it the row is a button. */
  checked?: boolean;
  tone?: TextTone;
  /** The spoken name when the title alone would not tell rows apart. */
  label?: string;
}

/** One row of a settings card, pressable as a whole. */
export function SettingRow({ title, subtitle, onPress, checked, tone = 'default', label }: SettingRowProps) {
  const ring = useFocusRing();
  const isSwitch = checked !== undefined;
  return (
    <Pressable
      role={isSwitch ? 'switch' : 'button'}
      aria-checked={isSwitch ? checked : undefined}
      aria-label={label ?? title}
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [styles.row, ring.style, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text variant="label" tone={tone}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="caption" tone="muted">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {isSwitch ? (
        <Text variant="heading" aria-hidden style={styles.glyph}>
          {checked ? '☑' : '☐'}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: touch.min,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
  },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  glyph: { flexShrink: 0 },
  pressed: { opacity: state.pressed },
});
