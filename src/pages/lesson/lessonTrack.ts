import type { PlaybackTrack } from '../../components/usePlayback';
import type { Channel, Directory, Repository } from '../../models/records';
import { pictureOf, textOf } from '../../utils/readers';

export interface LessonTrackInput {
  lesson: Directory;
  course: Repository;
  channel: Channel;
  media: 'video' | 'sound';
  previewLength: number;
}

/**
 * Whether this parent may play only the preview of the lesson: the channel
 * is not known to be subscribed (nor, for a sound, free) and, for a video,
 * the lesson is not a free one. A resumed lesson never starts past it.
 */
export function previewOnly({ lesson, channel, media }: Pick<LessonTrackInput, 'lesson' | 'channel' | 'media'>): boolean {
  if (channel.is_subscribed === true) return false;
  if (media === 'sound') return channel.is_free !== true;
  return lesson.read_priority !== 1;
}

/** The current lesson as the players keep its progress. */
export function lessonTrack(input: LessonTrackInput): PlaybackTrack {
  const { lesson, course, channel, previewLength } = input;
  // The course in the store may still be the one opened before.
  const courseId = textOf(lesson.repository_id) || textOf(course.id);
  const ownCourse = courseId !== '' && textOf(course.id) === courseId;
  return {
    kind: 'lesson',
    id: lesson.id,
    name: textOf(lesson.dir_name),
    course: ownCourse ? textOf(course.title) : '',
    courseId,
    channelId: (ownCourse ? textOf(course.channel_id) : '') || textOf(channel.channel_id),
    artwork: ownCourse ? pictureOf(course.cover) : undefined,
    previewSeconds: previewOnly(input) ? previewLength : undefined,
  };
}
