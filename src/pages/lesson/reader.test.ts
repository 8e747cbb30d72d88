/*
 * Checks readShare's plain ratio, 400 of 1600 giving 0.25, and its edges: 1580 of 1600 already
 * counts as 1.
 */
import { readShare } from './Reader';

test.each([
  ['the first screen of a long page', 400, 1600, 0.25],
  ['halfway', 800, 1600, 0.5],
  ['within the last lines', 1580, 1600, 1],
  ['a page that fits whole', 600, 500, 1],
  ['not laid out yet', 400, 0, 0],
])('%s: %p of %p points read is %p', (_case, bottom, content, share) => {
  expect(readShare(bottom, content)).toBe(share);
});
