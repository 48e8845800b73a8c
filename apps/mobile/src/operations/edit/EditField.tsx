import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { space } from '../../ui/tokens';

/** A field with its visible name above it; the field itself carries the same name for screen readers. */
export function EditField({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text variant="caption" tone="muted" aria-hidden>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ field: { gap: space.xs } });
