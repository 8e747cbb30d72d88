// The web build's first script leaves the downloads out: their model comes
// with the on-demand script and goes into the store before any screen of that
// script is drawn (the first to run of what waits for it); the keeper starts
// then: when the parent opens a screen, or, for a parent with kept downloads
// (which go on by themselves), once the page has loaded and the browser is idle.
import React, { useEffect, useState } from 'react';
import type { LateModel } from '../models';
import { DOWNLOADS_KEY } from '../models/downloadKey';
import { loadOnDemand, whenOnDemand } from '../navigation/onDemand.web';

const AFTER_LOAD_MS = 3000;

function hasKeptDownloads(): boolean {
  try {
    return (globalThis.localStorage?.getItem(DOWNLOADS_KEY) ?? '').includes('"lesson"');
  } catch {
    return false;
  }
}

export const START_MODELS: readonly LateModel[] = [];

export function attachLate(store: { addModels(models: readonly LateModel[]): void }): void {
  whenOnDemand((all) => store.addModels(all.LATE_MODELS));
}

export function LateLayers(): React.ReactElement | null {
  const [Keeper, setKeeper] = useState<React.ComponentType | null>(null);
  useEffect(() => whenOnDemand((all) => setKeeper(() => all.DownloadKeeper)), []);
  useEffect(() => {
    if (!hasKeptDownloads() || typeof window === 'undefined') return undefined;
    const idle = (run: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 5000 }) : run());
    const timer = setTimeout(() => idle(() => void loadOnDemand().catch(() => undefined)), AFTER_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  return Keeper ? <Keeper /> : null;
}
