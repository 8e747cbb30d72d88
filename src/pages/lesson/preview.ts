// The preview limit: how much of a paid lesson a channel that is not
// subscribed may play. Pure decisions, so that the players only report.

/** Preview length of videos when the course gives none, or gives 0. */
export const DEFAULT_VIDEO_PREVIEW_SECONDS = 45;

/** Interval of the sound player's status reports. */
export const SOUND_STATUS_INTERVAL_MS = 500;

export interface ChannelFlags {
  is_subscribed?: unknown;
  is_free?: unknown;
}

const seconds = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Videos: the course's preview_interval, or 45 when it has none or has 0. */
export function videoPreviewLength(course: { preview_interval?: unknown } | undefined): number {
  const value = seconds(course?.preview_interval);
  return value === undefined || value === 0 ? DEFAULT_VIDEO_PREVIEW_SECONDS : value;
}

/**
 * Sounds: the course's preview_interval itself, so 0 stops a paid sound at
 * its first report. A course without one gets the video default, so a paid
 * sound is never open to everyone just because the field is missing.
 */
export function soundPreviewLength(course: { preview_interval?: unknown } | undefined): number {
  return seconds(course?.preview_interval) ?? DEFAULT_VIDEO_PREVIEW_SECONDS;
}

export interface VideoRuleInput {
  positionMillis: unknown;
  channel: ChannelFlags | undefined;
  /** The current lesson's read_priority. */
  readPriority: unknown;
  previewLength: number;
}

/** The video rule: true when this report must stop the video and end the preview. */
export function videoPreviewOver({ positionMillis, channel, readPriority, previewLength }: VideoRuleInput): boolean {
  if (typeof positionMillis !== 'number' || Number.isNaN(positionMillis)) return false;
  if (channel?.is_subscribed === true) return false;
  if (readPriority === 1) return false;
  return Math.floor(positionMillis) / 1000 > previewLength;
}

export interface SoundRuleInput {
  positionMillis: unknown;
  channel: ChannelFlags | undefined;
  previewLength: number;
}

/**
 * The sound rule: true when this report must stop the sound. Only a channel
 * that says it is neither free nor subscribed limits; a record without the
 * two members does not.
 */
export function soundPreviewOver({ positionMillis, channel, previewLength }: SoundRuleInput): boolean {
  if (typeof positionMillis !== 'number' || Number.isNaN(positionMillis)) return false;
  if (channel?.is_free !== false || channel?.is_subscribed !== false) return false;
  return positionMillis / 1000 > previewLength;
}

/** Whether a newly stored channel record lifts an ended preview. */
export function previewEndedAfter(ended: boolean, channel: ChannelFlags | undefined): boolean {
  return ended && channel?.is_subscribed !== true;
}
