import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';

import { Button } from '../app/ui/Button';
import { colors } from '../app/ui/colors';
import { Text } from '../app/ui/Text';
import { useAppState, useController } from '../app/useController';
import { authenticate } from './session';

const ERROR_FILL = '#FEF3F2';

/** Shown while there is no session: sign-in and registration in one form. */
export function SignInScreen() {
  const { ctx } = useController();
  const authMode = useAppState((s) => s.authMode);
  const emailInput = useAppState((s) => s.emailInput);
  const passwordInput = useAppState((s) => s.passwordInput);
  const authBusy = useAppState((s) => s.authBusy);
  const authMessage = useAppState((s) => s.authMessage);
  const registering = authMode === 'register';
  return (
    <KeyboardAvoidingView style={styles.screen}>
      <StatusBar style="dark" />
      <View style={styles.content}>
        <View style={styles.brand}>
          <Text style={styles.logo}>₽</Text>
          <Text style={styles.title}>Пенвора</Text>
          <Text style={styles.tagline}>Личные финансы без лишних действий</Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.section}>{registering ? 'Регистрация' : 'Вход'}</Text>
          <TextInput
            accessibilityLabel="Email"
            value={emailInput}
            onChangeText={(text) => ctx.setState({ emailInput: text })}
            placeholder="Email"
            placeholderTextColor={colors.muted}
            keyboardType="email-address"
            autoCapitalize="none"
            style={styles.input}
          />
          <TextInput
            accessibilityLabel="Пароль"
            value={passwordInput}
            onChangeText={(text) => ctx.setState({ passwordInput: text })}
            placeholder="Пароль"
            placeholderTextColor={colors.muted}
            secureTextEntry
            autoCapitalize="none"
            style={styles.input}
          />
          {authMessage !== '' ? (
            <View style={styles.message} accessible accessibilityRole="alert">
              <Text style={styles.messageText}>{authMessage}</Text>
            </View>
          ) : null}
          <Button
            label={registering ? 'Создать аккаунт' : 'Войти'}
            variant="primary"
            busy={authBusy}
            onPress={() => void authenticate(ctx)}
          />
          <Button
            label={registering ? 'Уже есть аккаунт? Войти' : 'Нет аккаунта? Создать'}
            variant="link"
            onPress={() => ctx.setState({ authMode: registering ? 'login' : 'register' })}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1, justifyContent: 'center', padding: 20, gap: 24 },
  brand: { alignItems: 'center', gap: 4 },
  logo: { fontSize: 48, fontWeight: '800', color: colors.dark },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  tagline: { fontSize: 13, color: colors.muted, textAlign: 'center' },
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 12,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  section: { fontSize: 20, fontWeight: '700', color: colors.text },
  input: { fontSize: 16, color: colors.text, borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 12 },
  message: { backgroundColor: ERROR_FILL, borderRadius: 10, padding: 10 },
  messageText: { color: colors.expense, fontSize: 14 },
});
