/*
 * Pins which layout lessonLayout picks from the loading flag and the first node's type, down to
 * the lessons that have no nodes at all.
 */
import { lessonLayout } from './layout';

/**
 * lessonLayout looks at node_type alone, so the fixed node_val has no bearing on any row. The
 * untyped row writes its empty node by hand.
 */
const node = (node_type: string) => ({ node_type, node_val: 'x' });

describe('lesson layout', () => {
  test.each([
    ['loading wins over everything', { nodes: [node('mov')] }, true, 'loading'],
    ['a first video gives the single video, even with more nodes', { nodes: [node('mov'), node('text')] }, false, 'video'],
    ['a first sound gives the sound layout', { nodes: [node('sound'), node('mov')] }, false, 'sound'],
    ['a first picture gives the reader', { nodes: [node('image'), node('mov')] }, false, 'reader'],
    ['a first text gives the reader', { nodes: [node('html')] }, false, 'reader'],
    ['a node without a type gives the reader', { nodes: [{}] }, false, 'reader'],
    ['no nodes gives the notice', { nodes: [] }, false, 'empty'],
    ['an emptied lesson gives the notice', {}, false, 'empty'],
    ['no lesson gives the notice', undefined, false, 'empty'],
  ])('%s', (_label, lesson, loading, layout) => {
    expect(lessonLayout(lesson, loading)).toBe(layout);
  });
});
