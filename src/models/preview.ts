// The preview: how much of a lesson's video or sound a parent who may not play
// it whole plays. One rule for videos and sounds alike, the same as the service
// uses to choose between the whole file and its cut, so the players only compare.

/** Preview length when the course gives none, or gives 0 (the service's default too). */
export const DEFAULT_PREVIEW_SECONDS = 45;

export interface ChannelFlags {
  is_subscribed?: unknown;
  is_free?: unknown;
}

/** The course's preview_interval, or 45 when it has none or has 0. */
export function previewLength(course: { preview_interval?: unknown } | undefined): number {
  const value = course?.preview_interval;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_PREVIEW_SECONDS;
}

export interface LessonPreviewInput {
  /** The gate's record of the lesson's own channel. */
  channel: ChannelFlags | undefined;
  lesson: { read_priority?: unknown } | undefined;
  course: { preview_interval?: unknown } | undefined;
}

/**
 * The seconds of the lesson's media this parent may play, or undefined when
 * they may play it whole: a subscribed or free channel, or a trial lesson
 * (read_priority 1), which the service hands out whole to anyone.
 */
export function lessonPreview({ channel, lesson, course }: LessonPreviewInput): number | undefined {
  if (channel?.is_subscribed === true || channel?.is_free === true) return undefined;
  if (lesson?.read_priority === 1) return undefined;
  return previewLength(course);
}

/** Whether a report at this position has played past the preview (whole milliseconds count). */
export function previewPassed(positionMillis: unknown, previewSeconds: number | undefined): boolean {
  if (previewSeconds === undefined || typeof positionMillis !== 'number' || Number.isNaN(positionMillis)) return false;
  return Math.floor(positionMillis) / 1000 > previewSeconds;
}

/** Whether a newly stored channel record lifts an ended preview. */
export function previewEndedAfter(ended: boolean, channel: ChannelFlags | undefined): boolean {
  return ended && channel?.is_subscribed !== true;
}
