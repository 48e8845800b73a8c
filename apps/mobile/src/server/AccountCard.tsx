/*
 * Draws the account part of settings from app state: the signed-in address, the last notice, and
 * rows for changing the password, signing out everywhere and deleting the account. The password
 * and delete rows toggle a panel held in `accountForm`, and since that form names one panel, the
 * two boxes are never open together. The boxes keep no state of their own: typing goes through
 * `setAccountField`, and the actions read the form back from `ctx` when they run.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { SettingRow } from '../ui/SettingRow';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { space } from '../ui/tokens';
import { setAccountField, toggleAccountPanel } from '../state/accountTransitions';
import { useAppState, useController } from '../state/useController';
import type { AccountForm } from '../state/types';
import { ACCOUNT_MESSAGES, changePassword, confirmLogoutEverywhere, deleteAccount } from './accountActions';
import { FormMessage } from './FormMessage';
import { NewPasswordFields } from './NewPasswordFields';

/**
 * Submits without passing any values: `changePassword` takes the form from the state, refuses an
 * empty current password first, then checks the new pair, and sends only when both pass. A refusal
 * comes back through `form.message`.
 */
function PasswordChangeBox({ form }: { form: AccountForm }) {
  const { ctx } = useController();
  // Undefined while a request runs, so the return key in the repeat field does nothing;
  // `changePassword` also returns early on `form.busy`.
  const save = form.busy ? undefined : () => void changePassword(ctx);
  return (
    <View style={styles.box}>
      <TextField
        label="Текущий пароль"
        value={form.currentPassword}
        onChangeText={(text) => setAccountField(ctx, 'currentPassword', text)}
        placeholder="Текущий пароль"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <NewPasswordFields
        password={form.newPassword}
        repeat={form.newPasswordRepeat}
        onPassword={(text) => setAccountField(ctx, 'newPassword', text)}
        onRepeat={(text) => setAccountField(ctx, 'newPasswordRepeat', text)}
        onSubmit={save}
      />
      <FormMessage text={form.message} />
      <Button label="Сохранить пароль" variant="primary" busy={form.busy} onPress={() => void changePassword(ctx)} />
    </View>
  );
}

/**
 * The warning uses the default error tone and stays above the field, apart from `form.message`,
 * which carries refusals such as an empty password. The field has no return-key handler, so here
 * only the button starts the deletion.
 */
function DeletionBox({ form }: { form: AccountForm }) {
  const { ctx } = useController();
  return (
    <View style={styles.box}>
      <FormMessage text={ACCOUNT_MESSAGES.deleteWarning} />
      <TextField
        label="Пароль"
        value={form.password}
        onChangeText={(text) => setAccountField(ctx, 'password', text)}
        placeholder="Пароль"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <FormMessage text={form.message} />
      <Button label="Удалить аккаунт" variant="danger" busy={form.busy} onPress={() => void deleteAccount(ctx)} />
    </View>
  );
}

/** Settings, card "Аккаунт": who is signed in, and what the account itself allows. */
export function AccountCard() {
  const { ctx } = useController();
  // A missing key becomes an empty string, so the text and its accessibility label still get a
  // string.
  const email = useAppState((s) => s.accountKey ?? '');
  const form = useAppState((s) => s.accountForm);
  const notice = useAppState((s) => s.accountNotice);
  // Separate from `form.busy`: this flag covers signing out everywhere. While it is set, pressing
  // that row opens no dialog.
  const busy = useAppState((s) => s.accountBusy);
  return (
    <Card>
      <Heading level={2}>Аккаунт</Heading>
      {/* A long address is shortened in the middle rather than broken across lines. */}
      <Text variant="label" numberOfLines={1} ellipsizeMode="middle" accessibilityLabel={email}>
        {email}
      </Text>
      <FormMessage text={notice} tone="notice" />
      <SettingRow title="Сменить пароль" onPress={() => toggleAccountPanel(ctx, 'password')} />
      {form?.panel === 'password' ? <PasswordChangeBox form={form} /> : null}
      <SettingRow title="Выйти на всех устройствах" subtitle={busy ? 'Выходим…' : undefined} onPress={() => (busy ? undefined : confirmLogoutEverywhere(ctx))} />
      <SettingRow title="Удалить аккаунт" tone="expense" onPress={() => toggleAccountPanel(ctx, 'delete')} />
      {form?.panel === 'delete' ? <DeletionBox form={form} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({ box: { gap: space.md } });
