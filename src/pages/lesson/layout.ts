import type { Directory } from '../../models/records';
import { isRecord, listOf } from '../../utils/readers';
import type { PlainRecord } from '../../utils/format';

export type LessonLayout = 'loading' | 'video' | 'sound' | 'reader' | 'empty';

/** What the lesson content area shows; the first node decides. */
export function lessonLayout(lesson: Directory | undefined, loading: boolean): LessonLayout {
  if (loading) return 'loading';
  const nodes = Array.isArray(lesson?.nodes) ? lesson.nodes : [];
  if (nodes.length === 0) return 'empty';
  const first = nodes[0];
  const type = isRecord(first) ? first.node_type : undefined;
  if (type === 'mov') return 'video';
  if (type === 'sound') return 'sound';
  return 'reader';
}

/** The lesson's nodes that are records, in order. */
export function nodesOf(lesson: Directory | undefined): PlainRecord[] {
  return listOf<PlainRecord>(lesson?.nodes);
}
