/*
 * Shows a bar with an update button whenever appUpdate is anything but 'none', and passes a press
 * on to applyAppUpdate. While the state is 'applying' the bar stays and its button is marked busy.
 */
import { View } from 'react-native';

import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';
import { useAppState, useController } from '../state/useController';
import { applyAppUpdate } from './appUpdate';
import { themedStyles } from '../ui/theme';

export const UPDATE_NOTICE = 'Доступна новая версия';

/** A bar above every screen while a newer version waits; the app goes on working meanwhile. */
export function UpdateNotice() {
  const styles = useStyles();
  const { ctx } = useController();
  const update = useAppState((s) => s.appUpdate);
  if (update === 'none') return null;
  // The role and aria-live serve the web, accessibilityLiveRegion serves Android; polite lets a
  // screen reader finish speaking before it announces the bar.
  return (
    <View style={styles.bar} role="status" aria-live="polite" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{UPDATE_NOTICE}</Text>
      <Button label="Обновить" variant="primary" busy={update === 'applying'} onPress={() => void applyAppUpdate(ctx)} />
    </View>
  );
}

/**
 * The text takes the free width and pushes the button to the far edge; when both no longer fit,
 * the button wraps below.
 */
const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  text: { flexGrow: 1, flexShrink: 1 },
}));
