// Runs every bench/*.bench.ts(x) in its own process and prints what each measures.
// Files named *.dev.bench.* run on React's development build (its Profiler reports only there).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => /\.bench\.(ts|tsx|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(here, file)], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: file.includes('.dev.') ? 'development' : 'production' },
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
