/*
 * Draws two controlled password inputs and reports each edit to the parent, which owns both
 * values; nothing here compares them.
 */
import { TextField } from '../ui/TextField';

interface NewPasswordFieldsProps {
  password: string;
  repeat: string;
  onPassword(text: string): void;
  onRepeat(text: string): void;
  /**
   * Reached only from the return key of the second field. Callers pass undefined while busy, which
   * turns that key off.
   */
  onSubmit?: () => void;
}

/** The new password typed twice, as every form that sets one asks for it. */
export function NewPasswordFields({ password, repeat, onPassword, onRepeat, onSubmit }: NewPasswordFieldsProps) {
  return (
    <>
      <TextField label="Новый пароль" value={password} onChangeText={onPassword} placeholder="Новый пароль" secureTextEntry autoCapitalize="none" autoComplete="new-password" />
      <TextField
        label="Повторите новый пароль"
        value={repeat}
        onChangeText={onRepeat}
        placeholder="Повторите новый пароль"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}
