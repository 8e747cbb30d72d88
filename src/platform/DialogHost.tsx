import React, { Suspense, lazy, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadOnDemand } from '../navigation/onDemand';
import { currentDialogs, subscribeDialogs, type PendingDialog } from './dialogHost';

// In the kit's provider, which comes in the same script (the web build has none around the
// app), laid over the whole app so that its portal host takes no room from the screens.
const DialogView = lazy(async () => {
  const { DialogView: Dialog, Kit } = await loadOnDemand();
  return {
    default: ({ current }: { current: PendingDialog }) => (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Kit>
          <Dialog current={current} />
        </Kit>
      </View>
    ),
  };
});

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
