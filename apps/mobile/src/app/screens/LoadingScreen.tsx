/*
 * Shows a spinner while the app starts, or the reason why it could not. The controller writes
 * startupError when loading the preferences or the bootstrap fails, and the text here switches
 * from progress to an alert. The button then reloads the whole app through restartApp instead of
 * repeating the failed step.
 */
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { space } from '../../ui/tokens';
import { useAppState, useController } from '../../state/useController';
import { restartApp } from '../appUpdate';
import { ThemedStatusBar } from '../../ui/ThemedStatusBar';
import { themedStyles, usePalette } from '../../ui/theme';

export function LoadingScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const { ctx } = useController();
  // Null at the start, which selects the spinner; an empty text would select it too.
  const startupError = useAppState((s) => s.startupError);
  // The retry button depends on canReload, so a platform that cannot reload shows the message
  // alone.
  return (
    <SafeAreaView style={styles.container}>
      <ThemedStatusBar />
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
          <ActivityIndicator size="large" color={palette.primary} />
          <Text tone="muted">Открываем Penvora…</Text>
        </>
      )}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.background,
    gap: space.lg,
    padding: space.xl,
  },
  error: { alignItems: 'center', gap: space.sm, maxWidth: 360 },
  centred: { textAlign: 'center' },
}));
