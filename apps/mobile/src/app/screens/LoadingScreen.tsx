import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { Text } from '../ui/Text';
import { useAppState } from '../useController';

export function LoadingScreen() {
  const startupError = useAppState((s) => s.startupError);
  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <Text style={styles.logo}>₽</Text>
      {startupError ? (
        <View style={styles.error} accessibilityRole="alert">
          <Text style={styles.errorTitle}>Не удалось запустить Penvora</Text>
          <Text style={styles.errorText}>{startupError}</Text>
        </View>
      ) : (
        <>
          <ActivityIndicator size="large" color={colors.dark} />
          <Text style={styles.muted}>Открываем Penvora…</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, gap: 16, padding: 24 },
  logo: { fontSize: 56, fontWeight: '800', color: colors.dark },
  muted: { fontSize: 15, color: colors.muted },
  error: { alignItems: 'center', gap: 8, maxWidth: 360 },
  errorTitle: { fontSize: 17, fontWeight: '700', color: colors.expense, textAlign: 'center' },
  errorText: { fontSize: 14, color: colors.text, textAlign: 'center' },
});
