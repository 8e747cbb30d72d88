/*
 * Renders the web ring and finds its plain circle elements by type, since only the wrapper carries
 * the test id.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { palettes } from './colors';
import { ProgressRing } from './ProgressRing.web';

test('the web ring draws the track and the share done from the top, in the page\'s own SVG', () => {
  const { UNSAFE_root } = render(<ProgressRing share={0.25} size={20} stroke={2} testID="ring" />);
  const circles = UNSAFE_root.findAll((node) => (node.type as unknown) === 'circle');
  expect(circles).toHaveLength(2);
  const [track, done] = circles.map((circle) => circle.props as Record<string, unknown>);
  // The radius is 9, half of size 20 less stroke 2; share 0.25 makes the dash a quarter of this
  // circumference.
  const whole = 2 * Math.PI * 9;
  expect(track).toMatchObject({ cx: 10, cy: 10, r: 9, stroke: palettes.light.border, fill: 'none' });
  expect(done).toMatchObject({ stroke: palettes.light.blue, strokeDasharray: `${whole / 4} ${whole}`, transform: 'rotate(-90 10 10)' });
});
