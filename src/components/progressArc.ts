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
