import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../app/ui/colors';
import { Text } from '../app/ui/Text';
import { useController } from '../app/useController';
import { goToSignIn } from './relogin';

/** Shown on the home screen while the server refuses the session and no new token cured it. */
export function ReloginWarningCard() {
  const { ctx } = useController();
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Нужно войти снова</Text>
      <Text style={styles.body}>Локальные операции сохранены. После входа синхронизация продолжится.</Text>
      <Pressable
        accessibilityRole="link"
        hitSlop={8}
        onPress={() => goToSignIn(ctx)}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.link}>Перейти ко входу</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.warningBackground,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  body: { fontSize: 14, color: colors.text },
  link: { fontSize: 15, fontWeight: '600', color: colors.accent, paddingTop: 4 },
  pressed: { opacity: 0.6 },
});
