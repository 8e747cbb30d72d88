// Expo's export moves the modules that several on-demand scripts share into one
// common script and, by default, has the page load it at start. The build asks
// it not to (EXPO_WEB_COMMON_CHUNK_ON_DEMAND, patches/@expo+metro-config*) and
// names the script in the page instead, for the loader that brings it with the
// first on-demand screen (src/navigation/commonChunk.web.ts).
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const COMMON_CHUNK_ENV = { EXPO_WEB_COMMON_CHUNK_ON_DEMAND: '1' };

const SCRIPTS = ['_expo', 'static', 'js', 'web'];

/** The common script's address in an export, if it has one. */
export function commonChunkAddress(dist) {
  const dir = join(dist, ...SCRIPTS);
  if (!existsSync(dir)) return undefined;
  const name = readdirSync(dir).find((f) => /^__common-[0-9a-f]+\.js$/.test(f));
  return name ? `/${SCRIPTS.join('/')}/${name}` : undefined;
}

// The on-demand scripts one tap away from home (src/navigation/screenGroups/ and
// kitParts.ts, by their file names): the page fetches them once home is drawn,
// without running them (src/navigation/screens.web.ts).
export const ONE_TAP = ['kitParts', 'channel', 'lesson', 'feed', 'me', 'purchased'];

/** Addresses of the scripts named, as the export wrote them. */
export function scriptAddresses(dist, names) {
  const dir = join(dist, ...SCRIPTS);
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir);
  return names.flatMap((name) => files.filter((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f)).map((f) => `/${SCRIPTS.join('/')}/${f}`));
}

/** The page with the common script and the scripts to fetch ahead named in its head. */
export function withCommonChunk(html, dist) {
  const address = commonChunkAddress(dist);
  const ahead = [...(address ? [address] : []), ...scriptAddresses(dist, ONE_TAP)];
  if (address && html.includes(`src="${address}"`)) throw new Error('the page loads the common script at start: the serializer patch is not applied');
  const metas = (address ? `<meta name="tavo-common-chunk" content="${address}">` : '') + (ahead.length ? `<meta name="tavo-prefetch" content="${ahead.join(' ')}">` : '');
  return html.replace('</head>', `${metas}</head>`);
}
