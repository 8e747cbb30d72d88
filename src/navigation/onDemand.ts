// What the web build fetches on demand (see onDemand.web.ts);
// phones have it bundled.
export const loadOnDemand = async () => import('./kitParts');
