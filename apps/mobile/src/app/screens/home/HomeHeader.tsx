/*
 * Draws the top row of the home screen, with the app's name on the left and the settings button on
 * the right.
 */
import { StyleSheet, View } from 'react-native';

import { openSettings } from '../../../state/settingsTransitions';
import { headingProps } from '../../../ui/a11y';
import { IconButton } from '../../../ui/IconButton';
import { Text } from '../../../ui/Text';
import { space } from '../../../ui/tokens';
import { useController } from '../../../state/useController';

export function HomeHeader() {
  const { ctx } = useController();
  return (
    <View style={styles.header}>
      <Text variant="display" {...headingProps(1)} numberOfLines={1} style={styles.title}>
        Пенвора
      </Text>
      <IconButton icon="settings" label="Настройки" hitSlop={12} onPress={() => openSettings(ctx)} />
    </View>
  );
}

/**
 * The title may shrink below its natural width, so at a large text size the single line is cut
 * short and the button stays in the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: { flexShrink: 1, minWidth: 0 },
});
