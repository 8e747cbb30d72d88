import { useCallback, useEffect, useState } from 'react';

/** How long 发送验证码 waits after a code went out. */
export const RESEND_SECONDS = 60;

/**
 * Whole seconds left of a wait that `start` begins. The end is kept as a
 * moment, so a late tick or a redraw never stretches it; the ticking stops
 * with the screen.
 */
export function useCountdown(seconds: number = RESEND_SECONDS): { left: number; start: () => void } {
  const [until, setUntil] = useState<number | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === undefined) return undefined;
    const timer = setInterval(() => {
      const time = Date.now();
      setNow(time);
      if (time >= until) setUntil(undefined);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);
  const start = useCallback(() => {
    const time = Date.now();
    setNow(time);
    setUntil(time + seconds * 1000);
  }, [seconds]);
  const left = until === undefined ? 0 : Math.max(0, Math.ceil((until - now) / 1000));
  return { left, start };
}
