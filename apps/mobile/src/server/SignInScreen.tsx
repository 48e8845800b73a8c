/*
 * Draws one form that serves both sign-in and registration, switched by `authMode` in the app
 * state. Address, password, busy flag and messages also live in that state, while only the
 * visibility of the password is local. Both the return key and the primary button call
 * `authenticate` with nothing but `ctx`, so it is the state, not this component, that carries the
 * input. From sign-in mode the user can also open the password reset.
 */
import { LIMITS } from '@penvora/contract/limits';
import { useState } from 'react';
import { View } from 'react-native';

import { ScreenFrame } from '../ui/MainFrame';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip, ChoiceGroup } from '../ui/Chip';
import { Heading } from '../ui/Heading';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { radius, space } from '../ui/tokens';
import { useAppState, useController } from '../state/useController';
import { editEmail, editPassword, toggleAuthMode } from '../state/sessionTransitions';
import { FormMessage } from './FormMessage';
import { openPasswordReset } from './passwordReset';
import { authenticate } from './session';
import { themedStyles } from '../ui/theme';

/** The server's own rule for a new password, said before the first refusal. */
const PASSWORD_RULE = `Не меньше ${LIMITS.passwordMin} символов`;

/** Shown while there is no session: sign-in and registration in one form. */
export function SignInScreen() {
  const styles = useStyles();
  const { ctx } = useController();
  const authMode = useAppState((s) => s.authMode);
  // Shared with the password reset's request step, so an address typed here is already filled in
  // there.
  const emailInput = useAppState((s) => s.emailInput);
  const passwordInput = useAppState((s) => s.passwordInput);
  // Guards the two ways to submit: the return key loses its handler, and the primary button gets
  // it as `busy`. The fields and the mode switch do not look at it.
  const authBusy = useAppState((s) => s.authBusy);
  // The failure text, drawn under the fields as an alert; an empty string means there is none and
  // the box is left out.
  const authMessage = useAppState((s) => s.authMessage);
  // Kept apart from the failure text and shown above the fields in the notice tone, so both can be
  // on screen at once.
  const authNotice = useAppState((s) => s.authNotice);
  // Changes only what is shown: heading, button labels, the password rule as a hint, and the reset
  // link, which is hidden while registering. The submit call is the same in both modes. The hint
  // does not check the length, so a short password still reaches `authenticate`.
  const registering = authMode === 'register';
  // How the field draws the password, not what the app knows: it stays with the screen.
  const [passwordShown, setPasswordShown] = useState(false);
  // The return key submits like the primary button, and like it does nothing while busy.
  const submit = authBusy ? undefined : () => void authenticate(ctx);
  // Screen readers skip the currency sign, which is decoration, and start with the name below it.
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
              showLabel
              value={emailInput}
              onChangeText={(text) => editEmail(ctx, text)}
              placeholder="Email"
              keyboardType="email-address"
              autoCapitalize="none"
            />
            <TextField
              label="Пароль"
              showLabel
              hint={registering ? PASSWORD_RULE : undefined}
              value={passwordInput}
              onChangeText={(text) => editPassword(ctx, text)}
              placeholder="Пароль"
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            <ChoiceGroup label="Показ пароля" mode="multiple">
              <Chip label="Показать пароль" selected={passwordShown} onPress={() => setPasswordShown(!passwordShown)} />
            </ChoiceGroup>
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

/**
 * Built from the theme because the failure box needs the palette's `errorFill`; the other entries
 * are plain layout. That box repeats the fill, radius and padding of `FormMessage`'s error look,
 * so a change to one needs the same change in the other to keep them alike.
 */
const useStyles = themedStyles((c) => ({
  content: { flex: 1, justifyContent: 'center', padding: space.lg, gap: space.xl },
  brand: { alignItems: 'center', gap: space.xs },
  centred: { textAlign: 'center' },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  message: { backgroundColor: c.errorFill, borderRadius: radius.md, padding: space.md },
}));
