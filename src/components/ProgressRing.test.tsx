/*
 * Checks that arcOf clamps a share to 0 to 1, with NaN and infinity drawing nothing.
 */
import { arcOf } from './ProgressRing';

test.each<[number, number]>([
  [0, 0],
  [0.25, 0.25],
  [1, 1],
  [1.7, 1],
  [-0.2, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('a share of %p draws %p of the ring', (share, fraction) => {
  expect(arcOf(share, 7)).toBeCloseTo(2 * Math.PI * 7 * fraction);
});
