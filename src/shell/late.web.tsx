// The web build's first script leaves the downloads and the favourites out:
// their models come with the on-demand script and go into the store before any
// screen of that script is drawn (the first to run of what waits for it); the
// keepers start then, once the parent opens a screen or the browser is idle.
import React, { useEffect, useState } from 'react';
import type { LateModel } from '../models';
import { whenOnDemand } from '../navigation/onDemand.web';

export const START_MODELS: readonly LateModel[] = [];

export function attachLate(store: { addModels(models: readonly LateModel[]): void }): void {
  whenOnDemand((all) => store.addModels(all.LATE_MODELS));
}

export function LateLayers(): React.ReactElement | null {
  const [Keepers, setKeepers] = useState<readonly React.ComponentType[] | null>(null);
  useEffect(() => whenOnDemand((all) => setKeepers([all.DownloadKeeper, all.FavoriteKeeper])), []);
  return Keepers ? (
    <>
      {Keepers.map((Keeper, at) => (
        <Keeper key={at} />
      ))}
    </>
  ) : null;
}
