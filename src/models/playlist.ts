// The course's lessons as one play order, and where 上一首, 下一首 and the end
// of a lesson go in it. Pure: the screens hand in the lessons, the modes and
// (for shuffle) a random source.

export interface PlaylistLesson {
  id?: unknown;
  dir_name?: unknown;
  read_priority?: unknown;
  is_published?: unknown;
  sub_dirs?: PlaylistLesson[] | null;
}

export interface PlayModes {
  /** 随机播放: the lessons not yet played this round, in a random order. */
  shuffle: boolean;
  /** 单曲循环: the current lesson again. */
  repeatOne: boolean;
}

const idText = (id: unknown) => (typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '');

/** The lessons in the order the course's list shows them: each lesson, then its sub-lessons; published ones only. */
export function playOrder(dirs: readonly PlaylistLesson[] | undefined): PlaylistLesson[] {
  if (!Array.isArray(dirs)) return [];
  return dirs
    .flatMap((lesson) => [lesson, ...(Array.isArray(lesson.sub_dirs) ? lesson.sub_dirs : [])])
    // The list opens only published lessons (is_published true), so the order skips the rest.
    .filter((lesson) => lesson && typeof lesson === 'object' && idText(lesson.id) !== '' && lesson.is_published === true);
}

const indexOf = (order: readonly PlaylistLesson[], id: unknown) => {
  const wanted = idText(id);
  return wanted === '' ? -1 : order.findIndex((lesson) => idText(lesson.id) === wanted);
};

/** The lesson before or after the current one in the course's order; none past either end. */
export function neighbour(order: readonly PlaylistLesson[], currentId: unknown, direction: 1 | -1): PlaylistLesson | undefined {
  const at = indexOf(order, currentId);
  if (at < 0) return undefined;
  return order[at + direction];
}

/**
 * The next lesson of a shuffled round, picked with `random` (0 ≤ r < 1) among
 * those not played yet in it (the current one counts as played), and the round
 * after the move. Once every lesson has played, a new round starts; its first
 * pick is not the current one, so no lesson comes twice in a row.
 */
export function shuffleNext(
  order: readonly PlaylistLesson[],
  currentId: unknown,
  played: readonly string[],
  random: () => number,
): { lesson: PlaylistLesson; played: string[] } | undefined {
  const current = idText(currentId);
  const known = new Set(order.map((lesson) => idText(lesson.id)));
  // Lessons no longer in the course do not count.
  let round = [...new Set([...played, current])].filter((id) => id !== '' && known.has(id));
  let left = order.filter((lesson) => !round.includes(idText(lesson.id)));
  if (left.length === 0) {
    round = [];
    left = order.filter((lesson) => idText(lesson.id) !== current);
  }
  if (left.length === 0) return undefined;
  const pick = Math.min(left.length - 1, Math.max(0, Math.floor(random() * left.length)));
  const lesson = left[pick];
  return { lesson, played: [...round, idText(lesson.id)] };
}

/** Where a move or the end of a lesson leads. */
export type PlayStep =
  | { kind: 'play'; lesson: PlaylistLesson; played: string[] }
  /** The next one is only a preview for this parent: stop and offer the subscription. */
  | { kind: 'offer'; lesson: PlaylistLesson; played: string[] }
  | { kind: 'repeat' }
  | { kind: 'stop' };

export interface NextInput {
  order: readonly PlaylistLesson[];
  currentId: unknown;
  modes: PlayModes;
  /** The lessons played in this shuffled round. */
  played: readonly string[];
  /** Whether this parent may play the lesson whole (the preview rule). */
  whole(lesson: PlaylistLesson): boolean;
  random: () => number;
}

const stepTo = (lesson: PlaylistLesson, played: string[], whole: (lesson: PlaylistLesson) => boolean): PlayStep =>
  whole(lesson) ? { kind: 'play', lesson, played } : { kind: 'offer', lesson, played };

/** What comes after the current lesson: by 下一首 (`ended` false) or at its end (`ended` true). */
export function nextStep({ order, currentId, modes, played, whole, random }: NextInput, ended: boolean): PlayStep {
  if (ended && modes.repeatOne) return { kind: 'repeat' };
  if (modes.shuffle) {
    const next = shuffleNext(order, currentId, played, random);
    return next ? stepTo(next.lesson, next.played, whole) : { kind: 'stop' };
  }
  const lesson = neighbour(order, currentId, 1);
  return lesson ? stepTo(lesson, [], whole) : { kind: 'stop' };
}

/** What 上一首 opens: the lesson before in the course's order, shuffled or not. */
export function previousStep({ order, currentId, played, whole }: Pick<NextInput, 'order' | 'currentId' | 'played' | 'whole'>): PlayStep {
  const lesson = neighbour(order, currentId, -1);
  return lesson ? stepTo(lesson, [...played], whole) : { kind: 'stop' };
}

/** Key of 自动播放下一课 in the settings record. */
export const AUTO_NEXT_SETTING = 'auto_next';

/** On unless turned off: anything stored but `false` (or nothing) plays the next lesson. */
export const autoNextOn = (value: unknown): boolean => value !== false;
