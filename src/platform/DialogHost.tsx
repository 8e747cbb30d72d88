import React, { Suspense, lazy, useEffect, useState } from 'react';
import { loadOnDemand } from '../navigation/screens';
import { subscribeDialogs, type PendingDialog } from './dialogHost';

const DialogView = lazy(async () => ({ default: (await loadOnDemand()).DialogView }));

/** Draws the in-app dialogs (web); on phones the queue stays empty. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<PendingDialog[]>([]);
  useEffect(() => subscribeDialogs(setDialogs), []);
  const current = dialogs[0];
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <DialogView current={current} />
    </Suspense>
  );
}

export default DialogHost;
