import { roundHalfUp } from '../lib/format';

const MIN_BAR = 4;
const MIN_SHARE_BAR = 4;

/** The amount a full-height bar stands for: the largest amount, and never less than 1. */
export function chartMax(buckets: readonly { amount: number }[]): number {
  return buckets.reduce((max, bucket) => Math.max(max, bucket.amount), 1);
}

/** A bar's height in layout units, never below 4 so that an empty day still shows. */
export function barHeight(amount: number, max: number, fullHeight: number): number {
  return Math.max(MIN_BAR, roundHalfUp((amount / max) * fullHeight));
}

/**
 * The filled part of a category's track, in percent: at least 4 so a small share is seen,
 * at most 100 so that a share above 100 (left by negative amounts) stays inside its track.
 */
export function shareBarPercent(share: number): number {
  return Math.min(100, Math.max(MIN_SHARE_BAR, share));
}

/** The seven-day chart of the month card: a 40-unit bar area, a full bar of 34. */
export const DAYS_CHART = { area: 40, full: 34 } as const;

/** The trend chart of the analytics screen: a 76-unit bar area, a full bar of 72. */
export const TREND_CHART = { area: 76, full: 72 } as const;
