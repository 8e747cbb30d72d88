import { firstTag, splitTags } from './tags';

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
    ['0-3岁 4-6岁', ['0', '3岁', '4', '6岁']],
  ])('runs form of %p', (text, tags) => {
    expect(splitTags(text, 'runs')).toEqual(tags);
  });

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
    [null, ''],
  ])('%p gives %p', (text, tag) => {
    expect(firstTag(text)).toBe(tag);
  });
});
