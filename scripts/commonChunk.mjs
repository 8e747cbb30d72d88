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

/** The page with the common script named in its head (none when the export has none). */
export function withCommonChunk(html, dist) {
  const address = commonChunkAddress(dist);
  if (!address) return html;
  if (html.includes(`src="${address}"`)) throw new Error('the page loads the common script at start: the serializer patch is not applied');
  return html.replace('</head>', `<meta name="tavo-common-chunk" content="${address}"></head>`);
}
