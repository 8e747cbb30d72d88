// Service constants. Only BASE_URI is read; the others are shipped settings
// kept for the code that may come to need them.
export { BASE_URI } from '../config';

export const DEV = false;

/** The device store a response cache would live in; no request uses one. */
export const CACHE_ADAPTER = 'AsyncStorage';

export const CACHE_ENABLED = true;

export const TRACK_REPORT = false;
