// The web has no edge swipe of its own: the browser's back gesture goes
// through its history (history.web.ts). Without React Native's pan responder,
// which would bring its interaction manager into the first script.
import type { AppDispatch } from '../models';

const NONE = { panHandlers: {} };

export function useEdgeSwipeBack(_dispatch: AppDispatch): { panHandlers: object } {
  return NONE;
}
