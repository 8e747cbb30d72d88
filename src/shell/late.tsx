// Parts the store and the app get after the start list. Phones bundle them
// with the rest: the late models (models/lateModels.ts) are in the store from
// the start and the download and favourite keepers run at once (the web
// build's are in late.web.tsx).
import React from 'react';
import { LATE_MODELS } from '../models/lateModels';
import type { LateModel } from '../models';
import { DownloadKeeper } from './downloadKeeper';
import { FavoriteKeeper } from './favoriteKeeper';

export const START_MODELS: readonly LateModel[] = LATE_MODELS;

/** Nothing comes later on phones. */
export const LATE_STORE = undefined;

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
