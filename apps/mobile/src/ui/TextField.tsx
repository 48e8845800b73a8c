import { useState } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { hiddenOutline } from './focus';
import { LARGEST_TEXT_PRODUCT } from './fontScale';
import { Text } from './Text';
import { radius, space, touch, type } from './tokens';
import { themedStyles, usePalette } from './theme';

/** `code`: a boxed field with large centred digits (the PIN screen). */
export type TextFieldVariant = 'default' | 'amount' | 'code';

type PassedInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoFocus'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'maxLength'
  | 'inputMode'
  | 'editable'
>;

export interface TextFieldProps extends PassedInputProps {
  /** The field's spoken name; the placeholder is only an example of what to type. */
  label: string;
  variant?: TextFieldVariant;
  /** Shown under the field and announced. */
  error?: string;
  /** Draws the label above the field, where it stays while the user types. */
  showLabel?: boolean;
  /** A rule the input must meet, shown under the field before anything fails. */
  hint?: string;
}

/**
 * A text input that always draws its placeholder muted (so an empty field never looks
 * filled) and shows focus with its own border that follows its corners. Unlike `Text` it
 * keeps its size at every text-size setting, so typed amounts and codes stay in their boxes.
 */
export function TextField({ label, variant = 'default', error, showLabel = false, hint, ...input }: TextFieldProps) {
  const styles = useStyles();
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const amount = variant === 'amount';
  const look = variant === 'default' ? type.body : type.amountInput;
  return (
    <View style={styles.container}>
      {showLabel ? (
        <Text variant="label" aria-hidden>
          {label}
        </Text>
      ) : null}
      <TextInput
        {...input}
        aria-label={label}
        maxFontSizeMultiplier={LARGEST_TEXT_PRODUCT}
        aria-invalid={error ? true : undefined}
        placeholderTextColor={palette.placeholder}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          look,
          styles.input,
          amount ? styles.amount : styles.boxed,
          variant === 'code' ? styles.code : null,
          focused ? (amount ? styles.amountFocused : styles.boxedFocused) : null,
          error ? styles.invalid : null,
          hiddenOutline,
        ]}
      />
      {hint ? (
        <Text variant="caption" tone="muted">
          {hint}
        </Text>
      ) : null}
      {error ? (
        <Text role="alert" accessibilityLiveRegion="polite" variant="caption" tone="error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  container: { gap: space.xs, alignSelf: 'stretch' },
  input: { color: c.text, minHeight: touch.min, minWidth: 0 },
  boxed: {
    borderWidth: 1,
    borderColor: c.borderControl,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: c.surface,
  },
  // One pixel less padding keeps the text still when the border thickens.
  boxedFocused: { borderWidth: 2, borderColor: c.focus, paddingHorizontal: space.md - 1, paddingVertical: space.sm - 1 },
  amount: { borderBottomWidth: 1, borderColor: c.borderControl, paddingVertical: space.xs, borderRadius: 0 },
  amountFocused: { borderBottomWidth: 2, borderColor: c.focus, paddingBottom: space.xs - 1 },
  code: { textAlign: 'center', letterSpacing: space.sm },
  invalid: { borderColor: c.expense },
}));
