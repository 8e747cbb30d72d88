// The update check waits for the service agreement: its dialog never opens over
// the agreement at first start. Once per run.
import { useEffect, useRef } from 'react';
import { useAppSelector } from '../models';
import log from '../utils/log';
import { fetchUpdate } from './update';

export function UpdateCheck(): null {
  const accepted = useAppSelector((state) => state.setting.agreement === true);
  const asked = useRef(false);
  useEffect(() => {
    if (!accepted || asked.current) return;
    asked.current = true;
    // its failures stay silent: nothing waits for it
    fetchUpdate().catch((error: unknown) => log.warn('fetchUpdate', error));
  }, [accepted]);
  return null;
}
