/*
 * Runs withoutSelf over a table of lists and compares the ids left, in order; a separate test
 * checks that an untouched list keeps its identity.
 */
import type { NodeRecord } from '../models/nodeRecord';
import { withoutSelf } from './feedList';

/**
 * Leaves the node_id key out when none is given, instead of storing undefined under it.
 */
const n = (id: string, node_id?: string): NodeRecord => ({ id, ...(node_id === undefined ? {} : { node_id }) });
const ids = (list: NodeRecord[]) => list.map((node) => node.id);

describe('a related list without the item itself', () => {
  // A row holds its name, the list, the item itself and the ids expected to stay. In the row
  // without ids, two missing ids must not count as a match; its expected undefined is the heading
  // record's absent id.
  test.each<[string, NodeRecord[], NodeRecord | undefined, string[]]>([
    ['itself first: it goes, the rest keep their order', [n('5', 'n5'), n('1', 'n1'), n('2', 'n2')], n('5', 'n5'), ['1', '2']],
    ['itself in the middle', [n('1', 'n1'), n('5', 'n5'), n('2', 'n2')], n('5', 'n5'), ['1', '2']],
    ['itself twice', [n('5', 'n5'), n('1', 'n1'), n('5', 'n5')], n('5', 'n5'), ['1']],
    ['known by its public id only', [n('1', 'n1'), n('x', 'n5')], n('5', 'n5'), ['1']],
    ['known by its record id only', [n('1', 'n1'), n('5')], n('5', 'n5'), ['1']],
    ['a number id matches its text', [n('1', 'n1'), { id: 5 as never }], n('5'), ['1']],
    ['not in the list: all stay', [n('1', 'n1'), n('2', 'n2')], n('5', 'n5'), ['1', '2']],
    ['an item without ids removes nothing', [n('1'), { heading: 'x' } as NodeRecord], {}, ['1', undefined as never]],
    ['no item yet: all stay', [n('1', 'n1')], undefined, ['1']],
    ['only itself: none left', [n('5', 'n5')], n('5', 'n5'), []],
  ])('%s', (_case, list, self, expected) => {
    expect(ids(withoutSelf(list, self))).toEqual(expected);
  });

  test('hands back the same list when nothing goes, so a memoised list does not redraw', () => {
    const list = [n('1', 'n1')];
    // toBe compares the reference; toEqual would also accept a filtered copy.
    expect(withoutSelf(list, n('5', 'n5'))).toBe(list);
  });
});
