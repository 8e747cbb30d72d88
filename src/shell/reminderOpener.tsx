// A tapped reminder opens the lesson it names (with its course), whether the
// app was running or started from it. Coming back to the front (a new day) or
// another parent's progress puts the reminders in step.
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { action, useAppDispatch, useAppSelector, type AppDispatch } from '../models';
import { navActions } from '../navigation/router';
import { notifications } from '../platform/notifications';
import type { ReminderTarget } from '../platform/notifications.types';

function open(dispatch: AppDispatch, target: ReminderTarget | undefined): void {
  // a reminder without a lesson just brings the app up
  if (target?.lessonId === undefined || target.courseId === undefined) return;
  dispatch(navActions.push('ChannelPlay', { id: target.lessonId, repository_id: target.courseId }));
}

const refresh = (dispatch: AppDispatch) => void Promise.resolve(dispatch(action('reminder/refresh'))).catch(() => undefined);

export function ReminderOpener(): null {
  const dispatch = useAppDispatch();
  const owner = useAppSelector((state) => state.progress.owner);
  useEffect(() => {
    refresh(dispatch);
  }, [dispatch, owner]);
  useEffect(() => {
    let live = true;
    const unsubscribe = notifications.onOpen((target) => open(dispatch, target));
    notifications
      .takeLaunchTarget()
      .then((target) => {
        if (live) open(dispatch, target);
      })
      .catch(() => undefined);
    const state = AppState.addEventListener('change', (next) => {
      if (next === 'active') refresh(dispatch);
    });
    return () => {
      live = false;
      unsubscribe();
      state.remove();
    };
  }, [dispatch]);
  return null;
}
