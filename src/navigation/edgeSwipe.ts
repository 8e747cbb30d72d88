// The edge swipe back of iOS (edgeSwipeRules.ts), on the pushed screens.
import { useMemo } from 'react';
import { PanResponder } from 'react-native';
import type { AppDispatch } from '../models';
import { completesEdgeSwipe, startsEdgeSwipe } from './edgeSwipeRules';
import { navActions } from './router';

export function useEdgeSwipeBack(dispatch: AppDispatch) {
  return useMemo(
    () =>
      PanResponder.create({
        // Asked in the capture phase, before the views inside, so a list beneath does not keep the
        // move for itself.
        onMoveShouldSetPanResponderCapture: (_event, gesture) => startsEdgeSwipe(gesture),
        onPanResponderRelease: (_event, gesture) => {
          // Distance or speed is enough: dx 50 at vx 0.6 closes the screen, dx 50 at vx 0.3 leaves
          // it open.
          if (completesEdgeSwipe(gesture)) dispatch(navActions.back());
        },
        onPanResponderTerminationRequest: () => true,
      }),
    [dispatch],
  );
}
