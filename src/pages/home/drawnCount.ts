// Phones draw a home section's cards all at once (the web build's first draw
// holds back what lies below the window: drawnCount.web.ts).
export function useDrawnCount(total: number, _first: number): number {
  return total;
}
