/*
 * Holds the colour tokens to minimum contrast ratios in both schemes. Each listed foreground and
 * background pair is looked up in the light and the dark palette, turned into relative luminances
 * and compared with its minimum. Further tests check the form of the palettes and test the formula
 * itself against known ratios, since every pair depends on it.
 */
import { palettes, type ColorRole, type ColorScheme } from '../../src/ui/tokens';

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // The offsets skip the "#" and read two hex digits each: in #777777 every channel is 0x77 = 119,
  // and 119 / 255 is about 0.467.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  // Undoes the sRGB gamma: a linear piece near black and a power curve above it. 0.467 becomes
  // about 0.184.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The WCAG AA minimum for text of normal size; the 3 below is the one for graphics and control
 * edges.
 */
const TEXT = 4.5;
const GRAPHIC = 3;

/** Every foreground the kit draws, on every surface it is drawn on. */
const PAIRS: [ColorRole, ColorRole, number][] = [
  ...(['text', 'textMuted', 'placeholder', 'link', 'income', 'expense'] as const).flatMap((fg) =>
    (['surface', 'background', 'surfaceMuted'] as const).map((bg): [ColorRole, ColorRole, number] => [fg, bg, TEXT]),
  ),
  ['text', 'errorFill', TEXT],
  ['expense', 'errorFill', TEXT],
  ['text', 'warningFill', TEXT],
  ['textMuted', 'warningFill', TEXT],
  ['onPrimary', 'primary', TEXT],
  ['onPrimary', 'expense', TEXT],
  ['onPrimary', 'income', TEXT],
  ['onMessage', 'messageFill', TEXT],
  ['messageAction', 'messageFill', TEXT],
  ['borderControl', 'surface', GRAPHIC],
  ['borderControl', 'background', GRAPHIC],
  ['focus', 'surface', GRAPHIC],
  ['focus', 'background', GRAPHIC],
  // Chart bars against their track, and against the card the empty track sits on.
  ['primary', 'surfaceMuted', GRAPHIC],
  ['primary', 'border', GRAPHIC],
  ['primary', 'surface', GRAPHIC],
];

const CASES = (['light', 'dark'] as ColorScheme[]).flatMap((scheme) =>
  PAIRS.map(([fg, bg, minimum]) => [scheme, fg, bg, minimum] as const),
);

describe('the contrast of the colour roles', () => {
  it.each(CASES)('%s: %s on %s reaches %p:1', (scheme, fg, bg, minimum) => {
    const palette = palettes[scheme];
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(minimum);
  });

  it('gives both palettes the same roles, every one a plain colour', () => {
    expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
    for (const palette of Object.values(palettes)) {
      for (const [role, value] of Object.entries(palette)) {
        // The scrim may take another form. It must then stay out of PAIRS, because luminance reads
        // only #RRGGBB.
        if (role !== 'scrim') expect(value).toMatch(/^#[0-9A-F]{6}$/i);
      }
    }
  });

  it('raises a dark card above its page, never black', () => {
    const { surface, background } = palettes.dark;
    expect(luminance(surface)).toBeGreaterThan(luminance(background));
    expect(background).not.toMatch(/^#000000$/);
  });

  it('computes known contrasts', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // 1.05 / (0.184 + 0.05) is about 4.48, just under the text minimum of 4.5.
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });
});
