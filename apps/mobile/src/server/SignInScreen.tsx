import { StyleSheet, View } from 'react-native';

import { ScreenFrame } from '../ui/MainFrame';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { color, radius, space } from '../ui/tokens';
import { useAppState, useController } from '../state/useController';
import { editEmail, editPassword, toggleAuthMode } from '../state/sessionTransitions';
import { FormMessage } from './FormMessage';
import { openPasswordReset } from './passwordReset';
import { authenticate } from './session';

/** Shown while there is no session: sign-in and registration in one form. */
export function SignInScreen() {
  const { ctx } = useController();
  const authMode = useAppState((s) => s.authMode);
  const emailInput = useAppState((s) => s.emailInput);
  const passwordInput = useAppState((s) => s.passwordInput);
  const authBusy = useAppState((s) => s.authBusy);
  const authMessage = useAppState((s) => s.authMessage);
  const authNotice = useAppState((s) => s.authNotice);
  const registering = authMode === 'register';
  // The return key submits like the primary button, and like it does nothing while busy.
  const submit = authBusy ? undefined : () => void authenticate(ctx);
  return (
    <ScreenFrame>
      <View style={styles.content}>
        <View style={styles.brand}>
          <Text variant="logo" aria-hidden>
            ₽
          </Text>
          <Text variant="display">Пенвора</Text>
          <Text variant="body" tone="muted" style={styles.centred}>
            Личные финансы без лишних действий
          </Text>
        </View>
        <View style={styles.form}>
          <Card>
            <Heading level={1}>{registering ? 'Регистрация' : 'Вход'}</Heading>
            <FormMessage text={authNotice} tone="notice" />
            <TextField
              label="Email"
              value={emailInput}
              onChangeText={(text) => editEmail(ctx, text)}
              placeholder="Email"
              keyboardType="email-address"
              autoCapitalize="none"
            />
            <TextField
              label="Пароль"
              value={passwordInput}
              onChangeText={(text) => editPassword(ctx, text)}
              placeholder="Пароль"
              secureTextEntry
              autoCapitalize="none"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            {authMessage !== '' ? (
              <View style={styles.message} accessible role="alert" accessibilityLiveRegion="polite">
                <Text tone="error">{authMessage}</Text>
              </View>
            ) : null}
            <Button
              label={registering ? 'Создать аккаунт' : 'Войти'}
              variant="primary"
              busy={authBusy}
              onPress={() => void authenticate(ctx)}
            />
            {registering ? null : <Button label="Забыли пароль?" variant="link" onPress={() => openPasswordReset(ctx)} />}
            <Button
              label={registering ? 'Уже есть аккаунт? Войти' : 'Нет аккаунта? Создать'}
              variant="link"
              onPress={() => toggleAuthMode(ctx)}
            />
          </Card>
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', padding: space.lg, gap: space.xl },
  brand: { alignItems: 'center', gap: space.xs },
  centred: { textAlign: 'center' },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  message: { backgroundColor: color.errorFill, borderRadius: radius.md, padding: space.md },
});
