// `npm run web`: exports the web client with Expo, then writes what Expo does
// not: the home screen's static frame into index.html, the service worker that
// keeps the shell for offline starts, compressed copies of every text file, for
// servers that send them, and the record of the build's settings. Runs under tsx (the frame reads the app's own modules).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COMMON_CHUNK_ENV, withCommonChunk } from './commonChunk.mjs';
import { hintScripts } from './compileHints.mjs';
import { compressTree } from './compress.mjs';
import { startScripts, withHomeFrame } from './homeFrame.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { sameSettings, settingsOf } from './webBuild.mjs';

// Expo's tree shaking of production exports (SDK 56 keeps it behind these two):
// the graph is optimized after it is whole, and exports no module imports are
// dropped, so each script holds only the parts of a library it uses.
export const TREE_SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

const cli = fileURLToPath(new URL('../node_modules/expo/bin/cli', import.meta.url));

export async function webExport(args, cwd = process.cwd()) {
  const all = [...args];
  if (!all.includes('--output-dir')) all.push('--output-dir', 'dist');
  const out = resolve(cwd, all[all.indexOf('--output-dir') + 1]);
  // Metro's transform cache does not key on EXPO_PUBLIC_* values: a build with
  // other settings than the last one (or unknown ones) starts from an empty cache.
  if (!sameSettings(out, process.env) && !all.includes('--clear')) all.push('--clear');
  const run = spawnSync(process.execPath, [cli, 'export', '-p', 'web', ...all], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...COMMON_CHUNK_ENV, ...TREE_SHAKING_ENV, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) return run.status ?? 1;
  const index = join(out, 'index.html');
  if (existsSync(index)) {
    const html = readFileSync(index, 'utf8');
    // the scripts the page starts with: nearly all of their modules run before home is drawn
    hintScripts(startScripts(html), out);
    writeFileSync(index, withHomeFrame(withCommonChunk(html, out), out));
  }
  // After the frame (the page's revision is its final text), before the copies (sw.js gets its own).
  const { count, size } = await writeServiceWorker(out);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
  compressTree(out);
  writeFileSync(join(out, '.build-settings.json'), JSON.stringify(settingsOf(process.env), null, 2));
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(await webExport(process.argv.slice(2)));
}
