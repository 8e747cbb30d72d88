// What the web build fetches on demand as one script (see onDemand.web.ts);
// phones have it bundled.
export const loadOnDemand = async () => import('./allScreens');
