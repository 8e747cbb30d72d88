// One-command demo: builds the web client when it is missing or older than
// its sources (or was built with other settings), then starts the demo
// service with the sandbox on, on the same origin as the client.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { ensureWebBuild, root } from './webBuild.mjs';

const dist = resolve(root, process.env.DIST || 'dist');

if (process.env.DEMO_SKIP_BUILD !== '1') {
  try {
    ensureWebBuild({ dist });
  } catch (error) {
    console.error(`[demo] ${error.message}`);
    process.exit(1);
  }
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
