// Whether automatic repeats may run: the app is in front and the device is
// not known to be offline. A phone reports only the first (AppState); the
// browser reports both (AppState follows the page's visibility there).
import { AppState, type AppStateStatus } from 'react-native';

export interface Presence {
  /** In front and not known to be offline. */
  awake(): boolean;
  /** Calls `listener` each time the app may have become awake; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

type Events = { addEventListener?(name: string, listener: () => void): void; removeEventListener?(name: string, listener: () => void): void };

const hidden = (state: AppStateStatus | null | undefined) => state === 'background';
const offline = () => (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine === false;

export const presence: Presence = {
  awake: () => !hidden(AppState.currentState) && !offline(),
  onChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    const events = globalThis as Events;
    events.addEventListener?.('online', listener);
    return () => {
      subscription.remove();
      events.removeEventListener?.('online', listener);
    };
  },
};
