// One-command demo: builds the web client when it is missing or older than
// its sources (or was built with other settings), then starts the demo
// service with the sandbox on, on the same origin as the client.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, process.env.DIST || 'dist');
const index = join(dist, 'index.html');
const stampFile = join(dist, '.build-settings.json');
const SOURCES = ['src', 'index.ts', 'app.config.ts'];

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

// The web build takes its settings from EXPO_PUBLIC_* variables when it is built.
const buildEnv = { ...process.env, EXPO_PUBLIC_SANDBOX: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const settings = Object.fromEntries(
  Object.entries(buildEnv)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b)),
);

function reasonToBuild() {
  if (!existsSync(index)) return 'the web client has not been built yet';
  const built = statSync(index).mtimeMs;
  if (SOURCES.some((s) => newest(join(root, s)) > built)) return 'the sources changed since the last build';
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the last build has no record of its settings';
  }
  if (JSON.stringify(stamp) !== JSON.stringify(settings)) return 'the last build used other settings';
  return null;
}

const reason = process.env.DEMO_SKIP_BUILD === '1' ? null : reasonToBuild();
if (reason) {
  console.log(`[demo] 正在构建网页版客户端 (${reason}) ...`);
  // `npm run web` writes to dist/; another DIST is passed on as its output folder.
  const extra = dist === resolve(root, 'dist') ? [] : ['--', '--output-dir', dist];
  const build = spawnSync('npm', ['run', 'web', ...extra], {
    cwd: root,
    env: buildEnv,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0 || !existsSync(index)) {
    console.error('[demo] 网页版客户端构建失败 (npm run web)。');
    process.exit(build.status || 1);
  }
  writeFileSync(stampFile, JSON.stringify(settings, null, 2));
}

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, DEMO_SANDBOX: '1', DIST: dist },
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
