// The demo service on a free port, serving a given web build, for the web benches.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root } from '../scripts/webBuild.mjs';

export const CHROMIUM = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Starts the demo service over `dist`; resolves to its address and a stop function. */
export async function startDemo({ dist = join(root, 'dist'), env = {} } = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_SANDBOX: '1', DIST: dist, ...env },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => child.kill();
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${url}/v1/api/update?platform=android`)).status < 500) return { url, stop };
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('demo service did not start');
}

/** Exports the blank Expo page (the baseline) the way the client is exported; returns its folder. */
export function buildBlank() {
  const dir = join(root, 'bench', 'blank');
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'webExport.mjs'), '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) throw new Error('blank baseline build failed');
  return join(dir, 'dist');
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
