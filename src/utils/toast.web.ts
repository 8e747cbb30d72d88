// The toast presenter brings an animation layer: the web build fetches it, and
// the layer it draws in, with the on-demand screens (by the time anything shows
// a toast it is mostly there).
import { loadOnDemand } from '../navigation/onDemand';
import log from './log';
import { makeShowToast } from './toastOptions';

const show = makeShowToast();
let latest = 0;

/** Shows one toast in the centre; an earlier toast still on screen goes away first, and of two asked for at once the newer shows. */
export function showToast(message: string): void {
  latest += 1;
  const ticket = latest;
  loadOnDemand()
    .then(async ({ Toast, whenToastLayer }) => {
      await whenToastLayer();
      if (ticket === latest) show(Toast, message);
    })
    .catch((error) => log.warn('toast', error));
}

export default showToast;
