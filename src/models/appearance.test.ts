/*
 * Runs `schemeFor` over stored and system pairs, then `appearanceOf` alone: a stored 'light' or
 * 'dark' wins, and anything else, including 'DARK' or 1, defers to the system, where only 'dark'
 * draws dark.
 */
import { appearanceOf, schemeFor } from './appearance';

test.each([
  // stored, system, scheme
  [undefined, 'dark', 'dark'],
  [undefined, 'light', 'light'],
  [undefined, null, 'light'],
  ['system', 'dark', 'dark'],
  ['system', 'unspecified', 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
  ['dark', null, 'dark'],
  // a value this client never wrote follows the system
  ['DARK', 'light', 'light'],
  [1, 'dark', 'dark'],
])('stored %p with the system in %p draws %p', (stored, system, scheme) => {
  expect(schemeFor(stored, system)).toBe(scheme);
});

test('an unknown stored value reads as following the system', () => {
  expect(appearanceOf({})).toBe('system');
  expect(appearanceOf('dark')).toBe('dark');
});
