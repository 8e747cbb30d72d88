import type { Palette } from './colors';

/** The length of the arc drawn for a share of a ring of this radius. */
export function arcOf(share: number, radius: number): number {
  const done = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  return 2 * Math.PI * radius * done;
}

export interface ProgressRingProps {
  /** Share done, 0–1; anything else draws an empty ring. */
  share: number;
  size?: number;
  stroke?: number;
  color?: string;
  testID?: string;
}

/** The ring's two circles, the track and the share done from the top, as SVG attributes (both platforms draw these). */
export function ringCircles({ share, size = 16, stroke = 2, color }: ProgressRingProps, c: Palette) {
  const radius = (size - stroke) / 2;
  const middle = size / 2;
  const circle = { cx: middle, cy: middle, r: radius, strokeWidth: stroke, fill: 'none' };
  return {
    size,
    track: { ...circle, stroke: c.border },
    done: {
      ...circle,
      stroke: color ?? c.blue,
      strokeDasharray: `${arcOf(share, radius)} ${2 * Math.PI * radius}`,
      strokeLinecap: 'round' as const,
      transform: `rotate(-90 ${middle} ${middle})`,
    },
  };
}
