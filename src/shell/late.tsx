// Parts the store and the app get after the start list. Phones bundle them
// with the rest: the download model is in the store from the start and its
// keeper runs at once (the web build's are in late.web.tsx).
import download from '../models/download';
import type { LateModel } from '../models';
import { DownloadKeeper } from './downloadKeeper';

export const START_MODELS: readonly LateModel[] = [download];

/** What the app's store does for parts that come later: nothing comes later here. */
export function attachLate(_store: { addModels(models: readonly LateModel[]): void }): void {}

export const LateLayers = DownloadKeeper;
