// The web build's service worker: web/serviceWorker.ts bundled with the
// Workbox modules it imports, then Workbox's injectManifest puts the list of
// the shell's files with their revisions into it (dist/sw.js).
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { injectManifest } from 'workbox-build';
import { root } from './webBuild.mjs';

export const WORKER_FILE = 'sw.js';

// The shell: the page, the scripts, the pictures the app draws, the icons and
// the manifest. Not the compressed copies (the browser stores what it decoded),
// nor the export's own record.
const SHELL = ['**/*.{html,js,png,webp,jpg,svg,ico,ttf,otf,woff,woff2,webmanifest}'];
const NOT_SHELL = [WORKER_FILE, '**/*.br', '**/*.gz', 'metadata.json'];
// Metro's and the asset names carry their content's hash: the name is the revision.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** Writes `sw.js` into the exported folder `out`; returns the precache's entry count and bytes. */
export async function writeServiceWorker(out) {
  const source = join(out, '.sw-source.js');
  await build({
    entryPoints: [join(root, 'web', 'serviceWorker.ts')],
    outfile: source,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    // Workbox's development logging goes.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  try {
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: join(out, WORKER_FILE),
      globDirectory: out,
      globPatterns: SHELL,
      globIgnores: NOT_SHELL,
      dontCacheBustURLsMatching: HASHED,
      // Above Workbox's 2 MiB default, so that the on-demand screens' script (1.3 MB) can grow.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    // A file left out (too large, say) would leave a screen that never opens offline.
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    rmSync(source, { force: true });
  }
}
