import type { ReactNode } from 'react';
import { View } from 'react-native';

import { radius, space } from './tokens';
import { themedStyles } from './theme';

export type CardTone = 'default' | 'warning';

/** A block of the screen: one surface with its own padding and gap between its parts. */
export function Card({ tone = 'default', children }: { tone?: CardTone; children: ReactNode }) {
  const styles = useStyles();
  return <View style={[styles.card, tone === 'warning' ? styles.warning : null]}>{children}</View>;
}

const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  warning: { backgroundColor: c.warningFill, borderColor: c.warningBorder },
}));
