/*
 * Checks that text and headings take their look from the type and colour tokens, with the caller's
 * layout styles and the text scale applied on top. Native components are rendered and read back
 * through their flattened style, while the web heading props are checked as the plain result of a
 * function.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { atFontScale } from '../support/fontScale';
import { Heading } from '../../src/ui/Heading';
import { Text, type TextTone } from '../../src/ui/Text';
import { headingProps as webHeadingProps } from '../../src/ui/a11y.web';
import { palettes, type } from '../../src/ui/tokens';

const color = palettes.light;


const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  it('draws the body variant in the text colour by default', () => {
    render(<Text>x</Text>);
    // The whole body variant is spread in, so each of its properties has to arrive, not only the
    // size.
    expect(styleOf('x')).toMatchObject({ ...type.body, color: color.text });
  });

  it.each<[TextTone, string]>([
    ['muted', color.textMuted],
    ['income', color.income],
    ['expense', color.expense],
    ['onPrimary', color.onPrimary],
    ['link', color.link],
    ['error', color.expense],
  ])('takes the %s tone from its colour role', (tone, expected) => {
    render(<Text tone={tone}>x</Text>);
    expect(styleOf('x').color).toBe(expected);
  });

  // Size and line height are scaled and rounded separately: at 1.35, 15 gives 20.25 and so 20,
  // while 20 gives exactly 27.
  it.each([
    [1, 15, 20],
    [1.2, 18, 24],
    [1.35, 20, 27],
  ])('at scale %p scales the variant to size %p and line height %p', (scale, fontSize, lineHeight) => {
    render(<Text variant="body">x</Text>, { wrapper: atFontScale(scale) });
    expect(styleOf('x')).toMatchObject({ fontSize, lineHeight });
  });

  it('keeps the layout a caller gives', () => {
    render(<Text style={{ textAlign: 'center', flexShrink: 1 }}>x</Text>);
    // The font size is checked too: a caller's style has to be merged with the variant, not
    // replace it.
    expect(styleOf('x')).toMatchObject({ textAlign: 'center', flexShrink: 1, fontSize: type.body.fontSize });
  });
});

describe('Heading', () => {
  it.each([
    [1, type.title],
    [2, type.heading],
  ] as const)('level %p is a heading in its variant', (level, look) => {
    render(<Heading level={level}>Быстрый ввод</Heading>);
    // The lookup by role and name shows that the heading is announced as one; its look alone would
    // not prove that.
    expect(screen.getByRole('heading', { name: 'Быстрый ввод' })).toBeOnTheScreen();
    expect(styleOf('Быстрый ввод')).toMatchObject(look);
  });

  it.each([1, 2] as const)('on the web carries aria-level %p, which the browser needs for <h2>', (level) => {
    expect(webHeadingProps(level)).toEqual({ role: 'heading', 'aria-level': level });
  });
});
