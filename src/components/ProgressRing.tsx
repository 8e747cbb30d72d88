import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { arcOf, ringCircles, type ProgressRingProps } from './progressArc';
import { usePalette } from './scheme';

export { arcOf, type ProgressRingProps };

/** A ring filling clockwise from the top; decorative (the control around it names the share). */
export function ProgressRing(props: ProgressRingProps) {
  const { size, track, done } = ringCircles(props, usePalette());
  return (
    <Svg width={size} height={size} accessible={false} testID={props.testID}>
      <Circle {...track} />
      <Circle {...done} />
    </Svg>
  );
}
