import type { AppState } from './types';

export function scaleFor(largeText: boolean, extraLargeText: boolean): number {
  if (extraLargeText) return 1.35;
  if (largeText) return 1.2;
  return 1;
}

/** The one text scale every text is drawn at, from the two text-size flags. */
export function selectTextScale(s: Pick<AppState, 'largeText' | 'extraLargeText'>): number {
  return scaleFor(s.largeText, s.extraLargeText);
}
