import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { color, space } from '../../ui/tokens';
import { useAppState, useController } from '../../state/useController';
import { restartApp } from '../appUpdate';

export function LoadingScreen() {
  const { ctx } = useController();
  const startupError = useAppState((s) => s.startupError);
  return (
    <SafeAreaView style={styles.container}>
      <StatusBar style="dark" />
      <Text variant="logo" aria-hidden>
        ₽
      </Text>
      {startupError ? (
        <View style={styles.error} accessible role="alert" accessibilityLiveRegion="polite">
          <Text variant="heading" tone="error" style={styles.centred}>
            Не удалось запустить Penvora
          </Text>
          <Text style={styles.centred}>{startupError}</Text>
          {ctx.platform.appUpdate.canReload ? <Button label="Обновить" variant="primary" onPress={() => restartApp(ctx)} /> : null}
        </View>
      ) : (
        <>
          <ActivityIndicator size="large" color={color.primary} />
          <Text tone="muted">Открываем Penvora…</Text>
        </>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.background,
    gap: space.lg,
    padding: space.xl,
  },
  error: { alignItems: 'center', gap: space.sm, maxWidth: 360 },
  centred: { textAlign: 'center' },
});
