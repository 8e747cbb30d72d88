import type { PlaybackTrack } from '../../components/usePlayback';
import type { Channel, Directory, Repository } from '../../models/records';
import { pictureOf, textOf } from '../../utils/readers';

export interface LessonTrackInput {
  lesson: Directory;
  course: Repository;
  channel: Channel;
  /** The seconds this parent may play (`lessonPreview`); undefined: all of it. */
  previewSeconds: number | undefined;
}

/** The current lesson as the players keep its progress. */
export function lessonTrack({ lesson, course, channel, previewSeconds }: LessonTrackInput): PlaybackTrack {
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
    // A resumed lesson never starts past it, nor does its progress pass it.
    previewSeconds,
  };
}
