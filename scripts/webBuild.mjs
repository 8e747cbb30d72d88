// Exports the web client when it is missing, older than its sources, or was
// built with other settings (EXPO_PUBLIC_* are read when the bundle is built).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'public', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'scripts/webExport.mjs', 'scripts/homeFrame.mjs', 'scripts/compress.mjs', 'scripts/compileHints.mjs', 'scripts/serviceWorker.mjs', 'web'];

/** Newest modification time of a file or of any file below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** The demo and the browser tests build with the sandbox on. */
export function demoBuildEnv(env = process.env) {
  return { ...env, EXPO_PUBLIC_SANDBOX: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

/** The build-time settings of an environment; a build records them in `.build-settings.json`. */
export function settingsOf(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

export function sameSettings(dist, env) {
  try {
    return JSON.stringify(JSON.parse(readFileSync(join(dist, '.build-settings.json'), 'utf8'))) === JSON.stringify(settingsOf(env));
  } catch {
    return false;
  }
}

export function reasonToBuild(dist, env) {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return 'the web client has not been built yet';
  const built = statSync(index).mtimeMs;
  if (SOURCES.some((s) => newest(join(root, s)) > built)) return 'the sources changed since the last build';
  if (!existsSync(join(dist, '.build-settings.json'))) return 'the last build has no record of its settings';
  if (!sameSettings(dist, env)) return 'the last build used other settings';
  return null;
}

/** Builds dist (or another folder) when needed; returns why it built, or null. */
export function ensureWebBuild({ dist = join(root, 'dist'), env = demoBuildEnv(), force = false, log = console.log } = {}) {
  const reason = force ? 'a new build was asked for' : reasonToBuild(dist, env);
  if (!reason) return null;
  log(`[demo] 正在构建网页版客户端 (${reason}) ...`);
  const extra = resolve(dist) === resolve(root, 'dist') ? [] : ['--', '--output-dir', dist];
  const build = spawnSync('npm', ['run', 'web', ...extra], {
    cwd: root,
    env,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0 || !existsSync(join(dist, 'index.html'))) {
    throw new Error('网页版客户端构建失败 (npm run web)');
  }
  return reason;
}
