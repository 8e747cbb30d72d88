// The lesson screen's side of the play order: 上一首 / 下一首 and what follows
// the end of a sound or video lesson, over the course's lessons as its list shows them.
import { useCallback, useMemo, useState } from 'react';
import { lessonPreview } from '../../models/preview';
import { AUTO_NEXT_SETTING, autoNextOn, nextStep, playOrder, previousStep, type PlaylistLesson } from '../../models/playlist';
import type { Channel, Repository } from '../../models/records';
import { selectCourseLessons } from '../../models/selectors';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { textOf } from '../../utils/readers';

/** What the end of the current lesson left on screen. */
export type AfterEnd =
  | { kind: 'none' }
  | { kind: 'next'; from: string; lesson: PlaylistLesson; played: string[] }
  | { kind: 'offer'; from: string };

export interface LessonPlaylist {
  onNext?(): void;
  onPrevious?(): void;
  onEnd(): void;
  /** The countdown to this lesson, shown over the player. */
  upcoming?: { name: string; play(): void; cancel(): void };
  /** The next lesson is only a preview: the subscription is offered. */
  offer: boolean;
}

export function useLessonPlaylist({
  lessonId,
  courseId,
  course,
  channel,
  onOpen,
}: {
  lessonId: unknown;
  courseId: unknown;
  course: Repository;
  channel: Channel;
  onOpen(id: unknown): void;
}): LessonPlaylist {
  const dispatch = useAppDispatch();
  const dirs = useAppSelector((state) => selectCourseLessons(state, courseId).data);
  const shuffle = useAppSelector((state) => state.media.shuffle === true);
  const repeatOne = useAppSelector((state) => state.media.repeat === true);
  const played = useAppSelector((state) => state.media.played);
  const autoNext = useAppSelector((state) => autoNextOn(state.setting?.[AUTO_NEXT_SETTING]));
  const [after, setAfter] = useState<AfterEnd>({ kind: 'none' });
  const current = textOf(lessonId);

  const order = useMemo(() => playOrder(dirs), [dirs]);
  const input = useMemo(
    () => ({
      order,
      currentId: lessonId,
      modes: { shuffle, repeatOne },
      played: played ?? [],
      whole: (lesson: PlaylistLesson) => lessonPreview({ channel, lesson, course }) === undefined,
      random: Math.random,
    }),
    [order, lessonId, shuffle, repeatOne, played, channel, course],
  );

  const go = useCallback(
    (lesson: PlaylistLesson, round: string[]) => {
      if (shuffle) dispatch(action('media/played', round));
      setAfter({ kind: 'none' });
      onOpen(lesson.id);
    },
    [dispatch, onOpen, shuffle],
  );

  // A press opens the lesson either way: one for preview only plays its preview, as from the list.
  const next = nextStep(input, false);
  const previous = previousStep(input);
  const onNext = useCallback(() => {
    const step = nextStep(input, false);
    if (step.kind === 'play' || step.kind === 'offer') go(step.lesson, step.played);
  }, [input, go]);
  const onPrevious = useCallback(() => {
    const step = previousStep(input);
    if (step.kind === 'play' || step.kind === 'offer') go(step.lesson, step.played);
  }, [input, go]);

  const onEnd = useCallback(() => {
    if (!autoNext) return;
    const step = nextStep(input, true);
    if (step.kind === 'play') setAfter({ kind: 'next', from: current, lesson: step.lesson, played: step.played });
    else if (step.kind === 'offer') setAfter({ kind: 'offer', from: current });
  }, [autoNext, input, current]);

  // What was left at another lesson does not show at this one.
  const shown: AfterEnd = after.kind !== 'none' && after.from === current ? after : { kind: 'none' };
  const upcoming =
    shown.kind === 'next'
      ? {
          name: textOf(shown.lesson.dir_name),
          play: () => go(shown.lesson, shown.played),
          cancel: () => setAfter({ kind: 'none' }),
        }
      : undefined;

  return {
    onNext: next.kind === 'stop' ? undefined : onNext,
    onPrevious: previous.kind === 'stop' ? undefined : onPrevious,
    onEnd,
    upcoming,
    offer: shown.kind === 'offer',
  };
}
