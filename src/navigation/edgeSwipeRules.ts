// iOS has no back button: a swipe from the left edge closes a pushed screen, as
// the system's own navigation does (some screens have no back arrow of their own).
const EDGE = 24;

export function startsEdgeSwipe(g: { x0: number; dx: number; dy: number }): boolean {
  return g.x0 <= EDGE && g.dx > 12 && Math.abs(g.dy) < Math.abs(g.dx);
}

export function completesEdgeSwipe(g: { dx: number; vx: number }): boolean {
  return g.dx > 80 || g.vx > 0.5;
}
