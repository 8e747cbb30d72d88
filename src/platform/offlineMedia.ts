// The web build's hook for media kept for offline play (我的下载). The service
// worker never writes this cache; whoever downloads a lesson puts the whole file
// there (the response of a plain GET, keyed by its path: a signed address's
// query changes every hour), then posts MEDIA_CACHE_CHANGED to
// navigator.serviceWorker.controller. The worker answers a media request from it
// (ranges too) when it holds that path, and otherwise leaves it to the network.
// A new name, not a new content: the worker's updates never delete this cache.
export const MEDIA_CACHE = 'tavo-media-v1';
export const MEDIA_CACHE_CHANGED = 'tavo:media-cache-changed';
