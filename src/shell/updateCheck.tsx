// The update check waits for the service agreement: its dialog never opens over
// the agreement at first start. Once per run. Its code is fetched only when it
// asks (updateCode.web.ts): the plain web build is always current (update.ts),
// so its first script holds neither the check nor the app-version modules it reads.
import { useEffect, useRef } from 'react';
import { useAppSelector } from '../models';
import { shopPlatform } from '../platform/shopPlatform';
import log from '../utils/log';
import { updateCode } from './updateCode';

export function UpdateCheck(): null {
  const accepted = useAppSelector((state) => state.setting.agreement === true);
  const asked = useRef(false);
  useEffect(() => {
    if (!accepted || asked.current) return;
    asked.current = true;
    if (shopPlatform() === 'web') return;
    // its failures stay silent: nothing waits for it
    updateCode()
      .then((update) => update.fetchUpdate())
      .catch((error: unknown) => log.warn('fetchUpdate', error));
  }, [accepted]);
  return null;
}
