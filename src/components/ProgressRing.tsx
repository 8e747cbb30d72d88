import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { usePalette } from './scheme';

export interface ProgressRingProps {
  /** Share done, 0–1; anything else draws an empty ring. */
  share: number;
  size?: number;
  stroke?: number;
  color?: string;
  testID?: string;
}

/** The length of the arc drawn for a share of a ring of this radius. */
export function arcOf(share: number, radius: number): number {
  const done = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  return 2 * Math.PI * radius * done;
}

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
