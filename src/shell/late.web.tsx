// The web build's first script leaves the late models out (models/index.ts):
// the downloads', the favourites', the subscriptions' and the share's come with
// the kit's script, the payment, order and sign-in ones with the payment
// screens' script; each set goes into the store before any screen of its script
// is drawn (the first to run of what waits for it), or when an action of theirs
// asks for it (LATE_STORE). The keepers start with the kit's script: when the
// parent opens a screen, or, for a parent with kept downloads (which go on by
// themselves) or marks not yet sent, once the page has loaded and the browser is idle.
import React, { useEffect, useState } from 'react';
import { ACCOUNT_NAMESPACES, LATE_NAMESPACES, type LateModel } from '../models';
import { DOWNLOADS_KEY, FAVORITES_KEY } from '../models/keptKeys';
import { loadAccountParts, loadOnDemand, whenAccountParts, whenOnDemand } from '../navigation/onDemand.web';

const AFTER_LOAD_MS = 3000;

// Read without the models: whether a download is kept, or a 收藏 mark waits to be sent.
function somethingKept(): boolean {
  try {
    const store = globalThis.localStorage;
    return (store?.getItem(DOWNLOADS_KEY) ?? '').includes('"lesson"') || /"sync":"(add|remove)"/.test(store?.getItem(FAVORITES_KEY) ?? '');
  } catch {
    return false;
  }
}

export const START_MODELS: readonly LateModel[] = [];

/** An action of a late model dispatched before the script came fetches it, and waits for it. */
const ofAccount = (namespace: string) => (ACCOUNT_NAMESPACES as readonly string[]).includes(namespace);

export const LATE_STORE = {
  namespaces: LATE_NAMESPACES,
  fetch: (namespace: string): Promise<unknown> => (ofAccount(namespace) ? loadAccountParts() : loadOnDemand()),
};

export function attachLate(store: { addModels(models: readonly LateModel[]): void }): void {
  whenOnDemand((all) => store.addModels(all.LATE_MODELS));
  whenAccountParts((all) => store.addModels(all.ACCOUNT_MODELS));
}

export function LateLayers(): React.ReactElement | null {
  const [Keepers, setKeepers] = useState<readonly React.ComponentType[] | null>(null);
  useEffect(() => whenOnDemand((all) => setKeepers([all.DownloadKeeper, all.FavoriteKeeper])), []);
  useEffect(() => {
    if (!somethingKept() || typeof window === 'undefined') return undefined;
    const idle = (run: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 5000 }) : run());
    const timer = setTimeout(() => idle(() => void loadOnDemand().catch(() => undefined)), AFTER_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  return Keepers ? (
    <>
      {Keepers.map((Keeper, at) => (
        <Keeper key={at} />
      ))}
    </>
  ) : null;
}
