/*
 * Checks how a text is cut into tags, in both forms. The tables first fix plain separators, where
 * 'single' keeps the empty tag between two neighbours and 'runs' merges them. Number ranges then
 * run through both forms with the same expected tags, and firstTag is checked on its default form.
 */
import { firstTag, splitTags, type TagForm } from './tags';

describe('splitTags', () => {
  test.each<[unknown, string[]]>([
    ['a，b-c', ['a', 'b', 'c']],
    ['a,,b', ['a', '', 'b']],
    [',a.', ['', 'a', '']],
    ['亲子。成长、阅读；习惯‘早教', ['亲子', '成长', '阅读', '习惯', '早教']],
    ['a?b:c;d\'e"f!g', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['a b', ['a b']],
    ['单个', ['单个']],
    ['', ['']],
  ])('single form of %p', (text, tags) => {
    expect(splitTags(text, 'single')).toEqual(tags);
  });

  test.each<[unknown, string[]]>([
    ['a,,b', ['a', 'b']],
    ['a  b', ['a', 'b']],
    ['a ，\t- b\nc', ['a', 'b', 'c']],
    [' a b ', ['', 'a', 'b', '']],
    ['0-3岁 4-6岁', ['0-3岁', '4-6岁']],
  ])('runs form of %p', (text, tags) => {
    expect(splitTags(text, 'runs')).toEqual(tags);
  });

  // A hyphen with a digit on both sides is a number range and stays in its tag;
  // any other hyphen still cuts.
  describe.each(['single', 'runs'] as const)('number ranges, %s form', (form) => {
    // A hyphen stays only between two ASCII digits: in "3-6岁-6-12岁" the middle one follows 岁, so
    // it cuts. Fullwidth digits do not count, so "０-６" is cut.
    test.each<[string, string[]]>([
      ['0-6岁', ['0-6岁']],
      ['0-3岁、3-6岁', ['0-3岁', '3-6岁']],
      ['3-6岁-6-12岁；全体家长', ['3-6岁', '6-12岁', '全体家长']],
      ['1-2-3', ['1-2-3']],
      ['6-24个月', ['6-24个月']],
      ['育儿-0-6岁', ['育儿', '0-6岁']],
      ['0-a', ['0', 'a']],
      ['a-0', ['a', '0']],
      ['-6', ['', '6']],
      ['6-', ['6', '']],
      ['０-６', ['０', '６']],
    ])('%p', (text, tags) => {
      expect(splitTags(text, form)).toEqual(tags);
    });
  });

  test.each<[TagForm, string[]]>([
    ['single', ['3', '', '6']],
    ['runs', ['3', '6']],
  ])('a hyphen beside another separator cuts (%s form)', (form, tags) => {
    expect(splitTags('3,-6', form)).toEqual(tags);
  });

  // The list holds a text with a separator, yet it is not text itself and gives no tags.
  test.each([null, undefined, {}, ['a,b']])('non-text %p gives no tags', (value) => {
    expect(splitTags(value, 'single')).toEqual([]);
    expect(splitTags(value, 'runs')).toEqual([]);
  });
});

describe('firstTag', () => {
  test.each<[unknown, string]>([
    ['育儿，早教', '育儿'],
    ['育儿', '育儿'],
    [',育儿', ''],
    ['0-6岁，敏感期', '0-6岁'],
    [null, ''],
  ])('%p gives %p', (text, tag) => {
    expect(firstTag(text)).toBe(tag);
  });
});
