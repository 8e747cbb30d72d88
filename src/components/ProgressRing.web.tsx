// The web build draws the ring as the page's own SVG, as it does the icons
// (Icon.web.tsx): react-native-svg's web layer would come with every screen
// that shows a download's progress.
import React from 'react';
import { View } from 'react-native';
import { arcOf, type ProgressRingProps } from './progressArc';
import { usePalette } from './scheme';

export { arcOf, type ProgressRingProps };

/** A ring filling clockwise from the top; decorative (the control around it names the share). */
export function ProgressRing({ share, size = 16, stroke = 2, color, testID }: ProgressRingProps) {
  const c = usePalette();
  const radius = (size - stroke) / 2;
  const whole = 2 * Math.PI * radius;
  const arc = arcOf(share, radius);
  const middle = size / 2;
  return (
    <View style={{ width: size, height: size }} testID={testID} aria-hidden>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false" style={{ display: 'block' }}>
        <circle cx={middle} cy={middle} r={radius} stroke={c.border} strokeWidth={stroke} fill="none" />
        <circle
          cx={middle}
          cy={middle}
          r={radius}
          stroke={color ?? c.blue}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${arc} ${whole}`}
          strokeLinecap="round"
          transform={`rotate(-90 ${middle} ${middle})`}
        />
      </svg>
    </View>
  );
}
