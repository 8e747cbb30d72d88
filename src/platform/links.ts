import { Linking } from 'react-native';
import log from '../utils/log';

// Addresses from the service open only with these schemes; javascript:, file:,
// intent: and bare paths never reach the system.
const WEB = ['http:', 'https:'];
const STORES = ['itms-apps:', 'itms-appss:', 'market:'];

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : undefined;
}

export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && WEB.includes(schemeOf(url) ?? '');
}

export function isUpdateUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const scheme = schemeOf(url) ?? '';
  return WEB.includes(scheme) || STORES.includes(scheme);
}

export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

export const linkOpener: LinkOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      log.warn('open link failed', error);
      return false;
    }
  },
};

/** Opens an http(s) address from outside input; anything else is logged and dropped. */
export async function openWebLink(url: unknown): Promise<boolean> {
  if (!isWebUrl(url)) {
    log.warn('refused to open a link with an unsafe scheme');
    return false;
  }
  return linkOpener.open(url.trim());
}

/** Links that reach the app from outside: the one it was started with, and those that come while it runs. */
export interface IncomingLinks {
  initial(): Promise<string | null>;
  /** Calls `listener` with each later link; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

export const incomingLinks: IncomingLinks = {
  async initial() {
    try {
      return await Linking.getInitialURL();
    } catch (error) {
      log.warn('initial link unreadable', error);
      return null;
    }
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string') listener(event.url);
    });
    return () => subscription.remove();
  },
};
