// The web build's first script leaves the downloads out: their model comes
// with the on-demand script and goes into the store before any screen of that
// script is drawn (the first to run of what waits for it); the keeper starts
// then, once the parent opens a screen or the browser is idle after the load.
import React, { useEffect, useState } from 'react';
import type { LateModel } from '../models';
import { whenOnDemand } from '../navigation/onDemand.web';

export const START_MODELS: readonly LateModel[] = [];

export function attachLate(store: { addModels(models: readonly LateModel[]): void }): void {
  whenOnDemand((all) => store.addModels(all.LATE_MODELS));
}

export function LateLayers(): React.ReactElement | null {
  const [Keeper, setKeeper] = useState<React.ComponentType | null>(null);
  useEffect(() => whenOnDemand((all) => setKeeper(() => all.DownloadKeeper)), []);
  return Keeper ? <Keeper /> : null;
}
