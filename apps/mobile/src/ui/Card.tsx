import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { color, radius, space } from './tokens';

export type CardTone = 'default' | 'warning';

/** A block of the screen: one surface with its own padding and gap between its parts. */
export function Card({ tone = 'default', children }: { tone?: CardTone; children: ReactNode }) {
  return <View style={[styles.card, tone === 'warning' ? styles.warning : null]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: color.surface,
    borderColor: color.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  warning: { backgroundColor: color.warningFill, borderColor: color.warningBorder },
});
