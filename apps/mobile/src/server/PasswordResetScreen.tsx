/*
 * Shows the password reset as a card whose content follows `passwordReset` in the app state. The
 * request step takes an address; the later step takes the new password, with a code from the mail
 * unless the step is 'link'. Inputs write to the state, and the actions get only `ctx`, so what is
 * typed must reach the state before submitting.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { ScreenFrame } from '../ui/MainFrame';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { space } from '../ui/tokens';
import { setResetField } from '../state/accountTransitions';
import { editEmail } from '../state/sessionTransitions';
import { useAppState, useController } from '../state/useController';
import type { PasswordResetForm } from '../state/types';
import { FormMessage } from './FormMessage';
import { NewPasswordFields } from './NewPasswordFields';
import { closePasswordReset, confirmPasswordReset, RESET_MESSAGES, requestPasswordReset } from './passwordReset';

/**
 * The address is not part of the reset form: it is the same `emailInput` the sign-in screen edits,
 * so text typed on either screen shows on the other.
 */
function RequestStep({ form }: { form: PasswordResetForm }) {
  const { ctx } = useController();
  const emailInput = useAppState((s) => s.emailInput);
  // Without a handler the return key cannot start a second request while the first one runs.
  const send = form.busy ? undefined : () => void requestPasswordReset(ctx);
  return (
    <>
      <Heading level={1}>Сброс пароля</Heading>
      <Text tone="muted">Мы отправим на этот адрес ссылку и код, чтобы задать новый пароль.</Text>
      <TextField
        label="Email"
        value={emailInput}
        onChangeText={(text) => editEmail(ctx, text)}
        placeholder="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="send"
        onSubmitEditing={send}
      />
      <FormMessage text={form.message} />
      <Button label="Отправить ссылку" variant="primary" busy={form.busy} onPress={() => void requestPasswordReset(ctx)} />
    </>
  );
}

/** The code from the mail (or, opened from the link, its token) and the new password. */
function NewPasswordStep({ form }: { form: PasswordResetForm }) {
  const { ctx } = useController();
  // Given to the repeat field for its return key, and left undefined while busy like the request
  // step's handler.
  const save = form.busy ? undefined : () => void confirmPasswordReset(ctx);
  // With step 'code' the sent notice and the code field appear above the passwords; with 'link'
  // both are left out and the heading changes, as there is no code to type.
  return (
    <>
      <Heading level={1}>{form.step === 'link' ? 'Новый пароль' : 'Сброс пароля'}</Heading>
      {form.step === 'code' ? (
        <>
          <FormMessage text={RESET_MESSAGES.sent} tone="notice" />
          <TextField label="Код из письма" value={form.code} onChangeText={(text) => setResetField(ctx, 'code', text)} placeholder="Код из письма" autoCapitalize="none" autoCorrect={false} />
        </>
      ) : null}
      <NewPasswordFields
        password={form.newPassword}
        repeat={form.newPasswordRepeat}
        onPassword={(text) => setResetField(ctx, 'newPassword', text)}
        onRepeat={(text) => setResetField(ctx, 'newPasswordRepeat', text)}
        onSubmit={save}
      />
      <FormMessage text={form.message} />
      <Button label="Сохранить пароль" variant="primary" busy={form.busy} onPress={() => void confirmPasswordReset(ctx)} />
    </>
  );
}

/** "Забыли пароль?" and its steps, and the web page a reset mail links to. */
export function PasswordResetScreen() {
  const { ctx } = useController();
  const form = useAppState((s) => s.passwordReset);
  // Null means no reset is open, so nothing is drawn; below this line the steps can rely on a
  // form.
  if (form === null) return null;
  // Any step other than 'request' gets the new-password form, so a further step added to the state
  // would land there too. The link back to sign-in sits outside the choice and is offered at each
  // step.
  return (
    <ScreenFrame>
      <View style={styles.content}>
        <View style={styles.form}>
          <Card>
            {form.step === 'request' ? <RequestStep form={form} /> : <NewPasswordStep form={form} />}
            <Button label="Назад ко входу" variant="link" onPress={() => closePasswordReset(ctx)} />
          </Card>
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * The form fills a narrow screen up to the padding, and on a wide one stops at 440 and stays
 * centred.
 */
const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', padding: space.lg },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: space.md },
});
