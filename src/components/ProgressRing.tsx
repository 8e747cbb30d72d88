import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { arcOf, type ProgressRingProps } from './progressArc';
import { usePalette } from './scheme';

export { arcOf, type ProgressRingProps };

/** A ring filling clockwise from the top; decorative (the control around it names the share). */
export function ProgressRing({ share, size = 16, stroke = 2, color, testID }: ProgressRingProps) {
  const c = usePalette();
  const radius = (size - stroke) / 2;
  const whole = 2 * Math.PI * radius;
  const arc = arcOf(share, radius);
  return (
    <Svg width={size} height={size} accessible={false} testID={testID}>
      <Circle cx={size / 2} cy={size / 2} r={radius} stroke={c.border} strokeWidth={stroke} fill="none" />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color ?? c.blue}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${arc} ${whole}`}
        strokeLinecap="round"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}
