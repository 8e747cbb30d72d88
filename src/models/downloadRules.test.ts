/*
 * Checks the rules that decide whether a kept download may play, what its file is called, and
 * which parts of a lesson survive storage. The clock and the file check go in as arguments, so the
 * playing and read-back cases need no device or store. Both start from one finished entry and
 * change only what a case is about.
 */
import { segmentOf } from '../platform/downloads.types';
import { fileNameOf, keptLessonOf, playableFile, readEntry, type DownloadEntry } from './downloadRules';

/**
 * The end must lie strictly after this moment: an `until` equal to it already counts as expired.
 */
const NOW = Date.parse('2030-06-01T00:00:00.000Z');
/**
 * Free, finished and with a file, so it plays as it stands; a case that yields nothing does so
 * because of its own patch.
 */
const done: DownloadEntry = {
  lesson: '11',
  owner: '7',
  course: '39',
  name: '',
  courseName: '',
  state: 'done',
  bytes: 1,
  total: 1,
  paid: false,
  file: 'file:///d/downloads/7/11.mp4',
  at: 1,
};

describe('which lesson plays from its file', () => {
  test.each<[string, Partial<DownloadEntry> | undefined, string | undefined]>([
    ['nothing downloaded', undefined, undefined],
    ['a free lesson, whole', {}, done.file],
    ['a paid one before its membership ends', { paid: true, until: '2030-06-02T00:00:00.000Z' }, done.file],
    ['a paid one at its end', { paid: true, until: '2030-06-01T00:00:00.000Z' }, undefined],
    ['a paid one after its end', { paid: true, until: '2030-01-01T00:00:00.000Z' }, undefined],
    ['a paid one whose end is not known', { paid: true, until: undefined }, undefined],
    ['a paid one whose end is not a date', { paid: true, until: 'soon' }, undefined],
    ['one still running', { state: 'running' }, undefined],
    ['one paused', { state: 'paused' }, undefined],
    ['one failed', { state: 'failed', reason: 'network' }, undefined],
    ['one without a file', { file: undefined }, undefined],
  ])('%s', (_case, patch, expected) => {
    // An undefined patch stands for no entry at all, while an empty one leaves the finished entry
    // unchanged.
    expect(playableFile(patch === undefined ? undefined : { ...done, ...patch }, NOW)).toBe(expected);
  });
});

describe('file names', () => {
  test.each([
    ['7', '11', 'https://h/media/av/lesson-11.mp4?u=7&exp=1&sig=x', '7/11.mp4'],
    ['../7', '1/2', 'https://h/a.MP3', '_2e_2e_2f7/1_2f2.mp3'],
    ['a_2f', 'a/', 'https://h/x', 'a_5f2f/a_2f.bin'],
    ['课', ' ', 'https://h/x.toolongending', '_e8_af_be/_20.bin'],
  ])('owner %j, lesson %j from %s', (owner, lesson, url, name) => {
    // The underscore is escaped too: `a_2f` becomes `a_5f2f`, leaving `a_2f` to `a/`. An ending
    // longer than five characters falls back to `bin`.
    expect(fileNameOf(owner, lesson, url)).toBe(name);
  });

  test('different ids never share a segment', () => {
    // Two ids with the same segment would share one file path, so a collision shrinks the set
    // below the list's length.
    const ids = ['a/', 'a_2f', 'a%2f', 'a_', 'a', '', '_', '..', '.'];
    expect(new Set(ids.map(segmentOf)).size).toBe(ids.length);
  });
});

describe('the lesson kept with a download', () => {
  const lesson = { id: 11, dir_name: '第一课', read_priority: 2, repository_id: '39', nodes: [{ node_type: 'sound', node_val: 'https://h/media/av/a.mp3?sig=x' }] };
  // Overrides fields of the first node only; the id and name stay valid.
  const sound = (node: Record<string, unknown>) => ({ ...lesson, nodes: [{ ...lesson.nodes[0], ...node }] });
  test.each<[string, unknown, unknown]>([
    ['a sound lesson, its address without the signed query', lesson, { id: '11', dir_name: '第一课', read_priority: 2, repository_id: '39', nodes: [{ node_type: 'sound', node_val: 'https://h/media/av/a.mp3' }] }],
    ['a path of the same origin', sound({ node_val: '/media/av/a.mp3' }), expect.objectContaining({ nodes: [{ node_type: 'sound', node_val: '/media/av/a.mp3' }] })],
    ['a name with control characters, cut to 100', { ...lesson, dir_name: `a\u0000b${'课'.repeat(200)}` }, expect.objectContaining({ dir_name: `a b${'课'.repeat(97)}` })],
    ['a text lesson', sound({ node_type: 'text' }), undefined],
    ['an address of another scheme', sound({ node_val: 'javascript:alert(1)' }), undefined],
    ['an address too long', sound({ node_val: `https://h/${'a'.repeat(3000)}` }), undefined],
    ['an id a path would not take', { ...lesson, id: 'a b' }, undefined],
    ['no nodes', { ...lesson, nodes: [] }, undefined],
    ['not a record', 'lesson', undefined],
  ])('%s', (_case, value, expected) => {
    // `toEqual` ignores undefined properties, so an absent heading or preview needn't be listed.
    // In the long name the control character becomes a space: 3 characters plus 97 make 100.
    expect(keptLessonOf(value)).toEqual(expected);
  });

  test.each([
    ['its own lesson', '11', true],
    ['another lesson', '12', false],
  ])('read back for %s: kept %s', (_case, id, kept) => {
    // The entry is for lesson 11, so a record with id 12 is dropped while the entry itself is
    // still returned.
    const entry = readEntry({ ...done, record: { ...lesson, id } }, () => true);
    expect(entry?.record !== undefined).toBe(kept);
  });
});
