let fontScale = 1;

/** The one text scale every `Text` reads; the screen choice sets it at each draw. */
export function getFontScale(): number {
  return fontScale;
}

export function setFontScale(scale: number): void {
  fontScale = scale;
}

export function scaleFor(largeText: boolean, extraLargeText: boolean): number {
  if (extraLargeText) return 1.35;
  if (largeText) return 1.2;
  return 1;
}
