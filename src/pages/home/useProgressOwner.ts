import { useEffect } from 'react';
import { action, useAppDispatch, useAppSelector } from '../../models';

/**
 * Keeps the progress model on the signed-in parent's list, or the guest's
 * after sign-out: every new current-user record (a sign-in, a check, the
 * empty one of a sign-out) is looked at again.
 */
export function useProgressOwner(): void {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user?.currentUser as { id?: unknown } | undefined);
  useEffect(() => {
    Promise.resolve(dispatch(action('progress/owner', { id: user?.id }))).catch(() => undefined);
  }, [dispatch, user]);
}
