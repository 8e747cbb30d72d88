// Phones draw only the rows near the screen (the lists are windowed) and load
// each picture as it is drawn: every view counts as near.
import type { RefObject } from 'react';

export const NEAR_MARGIN = 300;

export function useNearView(_ref: RefObject<unknown>): boolean {
  return true;
}
