import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';

import type { AppState } from '../state/types';
import { usePalette } from '../ui/theme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';
import { useAppState } from '../state/useController';

export const OFFLINE_NOTICE = 'Нет связи — операции сохранены на телефоне и отправятся позже';

/** While a session exists and the last pass (or the network) found no connection. */
export function offlineNoticeShown(state: Pick<AppState, 'accessToken' | 'accountKey' | 'online'>): boolean {
  return Boolean(state.accessToken) && Boolean(state.accountKey) && !state.online;
}

/** A quiet line under the home header; the next successful pass takes it away. */
export function OfflineNotice() {
  const palette = usePalette();
  const shown = useAppState(offlineNoticeShown);
  if (!shown) return null;
  return (
    <View accessible style={styles.line} role="status" aria-live="polite" accessibilityLiveRegion="polite">
      <Feather name="wifi-off" size={14} color={palette.textMuted} aria-hidden />
      <Text variant="caption" tone="muted" style={styles.text}>
        {OFFLINE_NOTICE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  text: { flexShrink: 1 },
});
