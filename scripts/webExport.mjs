// `npm run web`: exports the web client with Expo, then writes what Expo does
// not: compressed copies of every text file, for servers that send them.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressTree } from './compress.mjs';

const cli = fileURLToPath(new URL('../node_modules/expo/bin/cli', import.meta.url));

export function webExport(args, cwd = process.cwd()) {
  const all = [...args];
  if (!all.includes('--output-dir')) all.push('--output-dir', 'dist');
  const out = resolve(cwd, all[all.indexOf('--output-dir') + 1]);
  const run = spawnSync(process.execPath, [cli, 'export', '-p', 'web', ...all], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) return run.status ?? 1;
  compressTree(out);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(webExport(process.argv.slice(2)));
}
