/*
 * Checks that caption parts are trimmed before they are compared, so blanks neither hide a
 * repeated name nor leave a stray dash.
 */
import { soundCaption } from './SoundPlayer';

describe('the sound caption', () => {
  test.each([
    ['a lesson and its sound', ['睡前故事', '小熊晚安'], '睡前故事 - 小熊晚安'],
    ['both of one name', ['睡前故事', '睡前故事'], '睡前故事'],
    ['the same name with blanks around one', ['睡前故事 ', ' 睡前故事'], '睡前故事'],
    ['no heading', ['睡前故事', ''], '睡前故事'],
    ['no lesson name', ['', '小熊晚安'], '小熊晚安'],
    ['neither', ['', '  '], ''],
  ])('%s', (_name, parts, caption) => {
    expect(soundCaption(...parts)).toBe(caption);
  });
});
