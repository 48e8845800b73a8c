/*
 * Shows the app's version and its developer as two label and value rows with a divider between
 * them. The version is read from the app's configuration, the developer is fixed text, and nothing
 * here can be pressed.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { Divider } from '../../../ui/Divider';
import { Heading } from '../../../ui/Heading';
import { Text } from '../../../ui/Text';
import { space } from '../../../ui/tokens';
import { useController } from '../../../state/useController';

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text tone="muted" style={styles.label}>
        {label}
      </Text>
      <Text variant="label" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

export function AboutCard() {
  const { ctx } = useController();
  return (
    <Card>
      <Heading level={2}>О приложении</Heading>
      <InfoRow label="Версия" value={ctx.config.appVersion} />
      <Divider />
      <InfoRow label="Разработчик" value="Penvora" />
    </Card>
  );
}

/**
 * In a narrow row the label gives way and wraps, while the value keeps its full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md, paddingVertical: space.xs },
  label: { flexShrink: 1, minWidth: 0 },
  value: { flexShrink: 0 },
});
