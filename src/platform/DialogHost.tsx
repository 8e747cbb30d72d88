import React, { Suspense, lazy, useEffect, useState } from 'react';
import { loadOnDemand } from '../navigation/onDemand';
import { currentDialogs, subscribeDialogs, type PendingDialog } from './dialogHost';

const DialogView = lazy(async () => ({ default: (await loadOnDemand()).DialogView }));

/** Draws the in-app dialogs (web); on phones the queue stays empty. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<PendingDialog[]>(currentDialogs);
  // Drawn with the queue as it was; only a change since then sets it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => subscribeDialogs(setDialogs, dialogs), []);
  const current = dialogs[0];
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <DialogView current={current} />
    </Suspense>
  );
}

export default DialogHost;
