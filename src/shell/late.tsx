// Parts the store and the app get after the start list. Phones bundle them
// with the rest: the download and favourite models are in the store from the
// start and their keepers run at once (the web build's are in late.web.tsx).
import React from 'react';
import download from '../models/download';
import favorite from '../models/favorite';
import type { LateModel } from '../models';
import { DownloadKeeper } from './downloadKeeper';
import { FavoriteKeeper } from './favoriteKeeper';

export const START_MODELS: readonly LateModel[] = [download, favorite];

/** What the app's store does for parts that come later: nothing comes later here. */
export function attachLate(_store: { addModels(models: readonly LateModel[]): void }): void {}

export function LateLayers(): React.ReactElement {
  return (
    <>
      <DownloadKeeper />
      <FavoriteKeeper />
    </>
  );
}
