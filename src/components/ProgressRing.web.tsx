// The web build draws the ring as the page's own SVG, as it does the icons
// (Icon.web.tsx): react-native-svg's web layer would come with every screen
// that shows a download's progress.
import React from 'react';
import { View } from 'react-native';
import { arcOf, ringCircles, type ProgressRingProps } from './progressArc';
import { usePalette } from './scheme';

export { arcOf, type ProgressRingProps };

/** A ring filling clockwise from the top; decorative (the control around it names the share). */
export function ProgressRing(props: ProgressRingProps) {
  const { size, track, done } = ringCircles(props, usePalette());
  return (
    <View style={{ width: size, height: size }} testID={props.testID} aria-hidden>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false" style={{ display: 'block' }}>
        <circle {...track} />
        <circle {...done} />
      </svg>
    </View>
  );
}
