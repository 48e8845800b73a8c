import type { TextStyle } from 'react-native';

// Plain data only, so that every layer (the dialogs host included) can draw from it.

export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, full: 999 } as const;

/** `key` is the PIN keypad's and the category tiles' larger target. */
export const touch = { min: 48, key: 64 } as const;

export const focusRing = { width: 2, offset: 2 } as const;

export const type = {
  display: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
  heading: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 20, fontWeight: '400' },
  label: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
  // Three tiles to a row on a 412 px phone: a long word such as «Развлечения» still fits.
  tile: { fontSize: 14, lineHeight: 18, fontWeight: '500' },
  caption: { fontSize: 12, lineHeight: 16, fontWeight: '400' },
  amount: { fontSize: 15, lineHeight: 20, fontWeight: '700', fontVariant: ['tabular-nums'] },
  amountInput: { fontSize: 32, lineHeight: 38, fontWeight: '700', fontVariant: ['tabular-nums'] },
  logo: { fontSize: 48, lineHeight: 56, fontWeight: '800' },
} as const satisfies Record<string, TextStyle>;

export type TypeVariant = keyof typeof type;

const light = {
  background: '#F4F5F7',
  surface: '#FFFFFF',
  surfaceMuted: '#F2F4F7',
  text: '#101828',
  textMuted: '#667085',
  placeholder: '#667085',
  border: '#E3E5E8',
  borderControl: '#7E8797',
  focus: '#2E5BFF',
  link: '#2E5BFF',
  primary: '#1D2939',
  onPrimary: '#FFFFFF',
  income: '#067647',
  expense: '#B42318',
  errorFill: '#FEF3F2',
  warningFill: '#FFF4E5',
  warningBorder: '#F5C16C',
  messageFill: '#1D2939',
  onMessage: '#FFFFFF',
  messageAction: '#A4BCFD',
  scrim: 'rgba(16, 24, 40, 0.45)',
} as const;

export type ColorRole = keyof typeof light;

/** Colour roles; each palette gives every role a value, so components name roles only. */
export type Palette = Readonly<Record<ColorRole, string>>;

// Dark surfaces are not black: a card is lighter than the page behind it.
const dark: Palette = {
  background: '#0F141A',
  surface: '#1A212B',
  surfaceMuted: '#232B36',
  text: '#E8EBF0',
  textMuted: '#A3ACB9',
  placeholder: '#A3ACB9',
  border: '#333D4A',
  borderControl: '#7D8898',
  focus: '#8EA8FF',
  link: '#8EA8FF',
  primary: '#D0D5DD',
  onPrimary: '#101828',
  income: '#47C28A',
  expense: '#FF8A80',
  errorFill: '#3B1F1E',
  warningFill: '#3A2C14',
  warningBorder: '#A8792C',
  messageFill: '#E8EBF0',
  onMessage: '#101828',
  messageAction: '#1E40C8',
  scrim: 'rgba(0, 0, 0, 0.6)',
};

export type ColorScheme = 'light' | 'dark';

export const palettes: Record<ColorScheme, Palette> = { light, dark };

/** Pressed and disabled looks, as opacities over the control. */
export const state = { pressed: 0.75, disabled: 0.5 } as const;
