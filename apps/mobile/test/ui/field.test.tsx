/*
 * Checks the text field, the amount and the card by their drawn styles and by what they announce.
 * The field tests keep the value fixed and drive the field with events, so focus styling and edits
 * are seen apart from any parent state. The amount tests pin down the exact formatted string, and
 * the card tests read the outermost drawn node.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';

import { Amount } from '../../src/ui/Amount';
import { Card } from '../../src/ui/Card';
import { atFontScale } from '../support/fontScale';
import { TextField, type TextFieldVariant } from '../../src/ui/TextField';
import { palettes, touch, type } from '../../src/ui/tokens';

const color = palettes.light;


/**
 * Written as an escape because it looks like an ordinary space in source, yet an exact text match
 * tells the two apart.
 */
const NBSP = '\u00A0';
/**
 * Finds the field again on every call, so the style read after a focus or blur event is the
 * current one.
 */
const fieldStyle = () => StyleSheet.flatten(screen.getByLabelText('Сумма').props.style);

describe('TextField', () => {
  it.each<[TextFieldVariant, number]>([
    ['default', type.body.fontSize],
    ['amount', type.amountInput.fontSize],
  ])('the %s field is named by its label and draws its placeholder muted', (variant, fontSize) => {
    render(<TextField label="Сумма" variant={variant} placeholder="0" value="" onChangeText={() => undefined} />);
    const field = screen.getByLabelText('Сумма');
    expect(field.props.placeholder).toBe('0');
    expect(field.props.placeholderTextColor).toBe(color.placeholder);
    // Without this, a palette that gave both roles one colour would pass the check above with a
    // placeholder that looks like typed text.
    expect(color.placeholder).not.toBe(color.text);
    expect(fieldStyle()).toMatchObject({ fontSize, color: color.text, minHeight: touch.min });
  });

  it('passes every edit on', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Сумма" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Сумма'), '350');
    expect(onChangeText).toHaveBeenCalledWith('350');
  });

  it.each<[TextFieldVariant, object]>([
    ['default', { borderWidth: 2, borderColor: color.focus, borderRadius: 12 }],
    ['amount', { borderBottomWidth: 2, borderColor: color.focus }],
  ])('the %s field shows focus with its own border', (variant, focused) => {
    render(<TextField label="Сумма" variant={variant} value="" onChangeText={() => undefined} />);
    // Checked before focus as well as after blur, so a border that is there all the time cannot
    // pass for a focus mark.
    expect(fieldStyle()).not.toMatchObject(focused);
    fireEvent(screen.getByLabelText('Сумма'), 'focus');
    expect(fieldStyle()).toMatchObject(focused);
    fireEvent(screen.getByLabelText('Сумма'), 'blur');
    expect(fieldStyle()).not.toMatchObject(focused);
  });

  it.each<[TextFieldVariant, number, number]>([
    ['default', 15, 20],
    ['amount', 32, 38],
    ['code', 32, 38],
  ])('keeps the %s field at %p/%p at every text-size setting', (variant, fontSize, lineHeight) => {
    // The wrapper changes the text scale, but the input's own size must not follow: the default
    // field stays at 15/20 even at 1.35. Each round unmounts its tree before the next scale is
    // drawn.
    for (const scale of [1, 1.2, 1.35]) {
      render(<TextField label="Сумма" variant={variant} value="" onChangeText={() => undefined} />, { wrapper: atFontScale(scale) });
      expect(fieldStyle()).toMatchObject({ fontSize, lineHeight });
      screen.unmount();
    }
  });

  it('announces an error under the field', () => {
    render(<TextField label="Сумма" value="" error="Введите сумму" onChangeText={() => undefined} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Введите сумму');
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'polite');
    // The error has to reach the input too, not only the message beside it.
    expect(screen.getByLabelText('Сумма')).toHaveProp('aria-invalid', true);
  });
});

describe('Amount', () => {
  // 1234.5 as INCOME gains a plus sign, a non-breaking thousands space and a decimal comma. An
  // expense takes a true minus sign, not a hyphen, and keeps the ordinary text colour; without a
  // kind there is no sign.
  it.each<[string | undefined, number, string, string]>([
    ['INCOME', 1234.5, `+1${NBSP}234,5 ₽`, color.income],
    ['EXPENSE', 350, '−350 ₽', color.text],
    [undefined, 300, '300 ₽', color.text],
  ])('kind %s: %p reads %p', (kind, value, text, tone) => {
    render(<Amount value={value} kind={kind} />);
    const node = screen.getByText(text);
    // With no shrinking and no line limit the number is not squeezed or cut with an ellipsis;
    // tabular figures give its digits equal widths.
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ color: tone, flexShrink: 0, fontVariant: ['tabular-nums'] });
    expect(node.props.numberOfLines).toBeUndefined();
  });
});

describe('Card', () => {
  it.each([
    ['default', color.surface, color.border],
    ['warning', color.warningFill, color.warningBorder],
  ] as const)('the %s card draws its surface and holds its children', (tone, fill, edge) => {
    const { toJSON } = render(
      <Card tone={tone}>
        <NativeText>внутри</NativeText>
      </Card>,
    );
    expect(screen.getByText('внутри')).toBeOnTheScreen();
    // The cast is needed because toJSON may also return null or an array; the card renders a
    // single root node.
    expect(StyleSheet.flatten((toJSON() as { props: { style: object } }).props.style)).toMatchObject({ backgroundColor: fill, borderColor: edge });
  });
});
