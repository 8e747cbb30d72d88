import { useEffect, useRef } from 'react';
import { useAppSelector } from '../../models';

/**
 * Runs `onSignIn` when the parent signs in while the screen is open (a guest
 * becomes signed in): what the service answered the guest, such as whether a
 * channel is held, may differ for the parent. A start-up that finds a stored
 * token is no sign-in.
 */
export function useOnSignIn(onSignIn: () => void): void {
  const session = useAppSelector((state) => state.user.session);
  const before = useRef(session);
  const latest = useRef(onSignIn);
  useEffect(() => {
    latest.current = onSignIn;
  });
  useEffect(() => {
    const was = before.current;
    before.current = session;
    if (session === 'signedIn' && was === 'guest') latest.current();
  }, [session]);
}
