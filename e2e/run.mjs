// Browser tests: export the web client when it is older than its sources, then
// run every e2e/*.e2e.ts with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, root } from '../scripts/webBuild.mjs';

const here = dirname(fileURLToPath(import.meta.url));
ensureWebBuild({ force: process.env.E2E_REBUILD === '1' });

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join(here, f));
// The whole run goes once with the browser in light and once in dark (axe checks every
// screen in both); named journeys go in light only unless E2E_COLOR_SCHEME says.
const schemes = process.env.E2E_COLOR_SCHEME ? [process.env.E2E_COLOR_SCHEME] : only.length === 0 ? ['light', 'dark'] : ['light'];
for (const scheme of schemes) {
  console.log(`browser journeys, the browser in ${scheme}`);
  // A journey that hangs (a browser that never answers) fails after five minutes instead of holding the run.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', '--test-timeout=300000', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_COLOR_SCHEME: scheme },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
