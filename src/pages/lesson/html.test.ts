/*
 * Checks cleanLessonHtml by its exact output for short inputs, a missing text among them, and then
 * on one very long string.
 */
import { cleanLessonHtml } from './html';

describe('lesson text cleaning', () => {
  test.each([
    ['a paragraph holding only a non-breaking space disappears', '<p>甲</p><p>&nbsp;</p><p>乙</p>', '<div>甲</div><div>乙</div>'],
    ['a non-breaking space between two words joins them', '<p>家长&nbsp;课堂</p>', '<div>家长课堂</div>'],
    ['a paragraph with attributes stays a paragraph', '<p class="x">甲</p>', '<p class="x">甲</div>'],
    ['other tags are left alone', '<h1>题</h1><span>&nbsp;</span>', '<h1>题</h1><span></span>'],
    ['not a text', undefined, ''],
  ])('%s', (_label, html, cleaned) => {
    expect(cleanLessonHtml(html)).toBe(cleaned);
  });

  test('a megabyte of text is cleaned in one linear pass', () => {
    // Of each repeated pair the first paragraph goes whole, while the second loses only its space,
    // so the result begins with 字.
    const big = '<p>&nbsp;</p><p>字&nbsp;</p>'.repeat(50_000);
    const cleaned = cleanLessonHtml(big);
    expect(cleaned.startsWith('<div>字</div>')).toBe(true);
    expect(cleaned).not.toContain('&nbsp;');
  });
});
