// The players' speed: one stored setting for every lesson and feed item.

/** The speeds in the order a press of the speed control steps through them. */
export const PLAYBACK_RATES = [1, 1.25, 1.5, 2, 0.75] as const;

export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

/** Key of the speed in the settings record. */
export const PLAYBACK_RATE_SETTING = 'playback_rate';

/** A stored value as a speed the players offer; anything else plays at 1.0x. */
export function asPlaybackRate(value: unknown): PlaybackRate {
  return (PLAYBACK_RATES as readonly unknown[]).includes(value) ? (value as PlaybackRate) : 1;
}

/** The speed after one press: 1.0 → 1.25 → 1.5 → 2.0 → 0.75 → 1.0. */
export function nextPlaybackRate(value: unknown): PlaybackRate {
  const index = PLAYBACK_RATES.indexOf(asPlaybackRate(value));
  return PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length];
}

/** The control's label: the speed with at least one decimal, "1.0x", "1.25x". */
export function playbackRateLabel(value: unknown): string {
  const rate = asPlaybackRate(value);
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

/**
 * Wall-clock time between status reports that keeps them `lessonMillis` of
 * lesson time apart at this speed, so a faster speed never lets a preview run
 * further past its length between two reports.
 */
export function reportIntervalAt(rate: unknown, lessonMillis: number): number {
  return Math.max(50, Math.round(lessonMillis / asPlaybackRate(rate)));
}
