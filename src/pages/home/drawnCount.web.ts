// The web build's first draw of home holds only the cards the window shows:
// the rest come a few at a time, each step a short task of its own, one
// section after the other, so that the page answers a tap meanwhile and home's
// first content is on screen sooner. They are all below the window, so nothing
// the parent sees moves.
import { startTransition, useEffect, useState } from 'react';

/** Cards added in one step. */
export const CARDS_PER_STEP = 2;

const steps: (() => void)[] = [];
let pumping = false;

function pump(): void {
  const step = steps.shift();
  if (!step) {
    pumping = false;
    return;
  }
  step();
  // after React has drawn this step (its own task), the next
  setTimeout(pump, 0);
}

function enqueue(step: () => void): () => void {
  steps.push(step);
  if (!pumping) {
    pumping = true;
    setTimeout(pump, 0);
  }
  return () => {
    const at = steps.indexOf(step);
    if (at >= 0) steps.splice(at, 1);
  };
}

/** How many of a section's `total` cards to draw now: `first` at the first draw, then all by steps. */
export function useDrawnCount(total: number, first: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return undefined;
    // a transition: React draws it in slices, between which the page answers
    return enqueue(() => startTransition(() => setDrawn((count) => count + CARDS_PER_STEP)));
  }, [drawn, total]);
  return Math.min(total, drawn);
}
