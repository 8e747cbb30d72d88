// The toasts' layer in the web build: it comes with the kit's script, which
// brings the toast presenter too, and shell/toastRoot.web.tsx lays it over the
// screens, so the first script carries none of react-native-root-siblings.
import React, { useEffect } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

let mounted = false;
let waiting: (() => void)[] = [];

/** Resolves once the layer is drawn: a toast shown before would go to no layer at all. */
export function whenToastLayer(): Promise<void> {
  return mounted ? Promise.resolve() : new Promise((done) => waiting.push(done));
}

export function ToastLayer() {
  useEffect(() => {
    mounted = true;
    const ready = waiting;
    waiting = [];
    for (const done of ready) done();
    return () => {
      mounted = false;
    };
  }, []);
  return <RootSiblingParent>{null}</RootSiblingParent>;
}
