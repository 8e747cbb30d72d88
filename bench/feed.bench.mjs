// The feed at scale: how many node cards the Features screen mounts with 100
// and with 5,000 nodes in its list, and how many cards a page of 20 more
// draws. A React Native screen cannot render under plain node, so the
// measurement (feed.measure.tsx) runs under jest-expo: the real screen, store,
// navigator, FlatList and VirtualizedList, with only the native scroll view
// replaced by React Native's own jest stand-in. The harness gives the list the
// layout and scroll events a phone would (a 390×844 window); rows are placed
// by the list's fixed row height, so the window arithmetic is the one a phone
// does. Renders are counted with React's Profiler, which reports only in a
// development build: this runs with NODE_ENV=test whatever the bench runner set.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const jestBin = createRequire(import.meta.url).resolve('jest/bin/jest');
const dir = mkdtempSync(join(tmpdir(), 'feed-bench-'));
const out = join(dir, 'result.json');

const run = spawnSync(process.execPath, [jestBin, '-c', join(here, 'feed.jest.config.js'), '--ci', '--silent'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  encoding: 'utf8',
  env: { ...process.env, NODE_ENV: 'test', FEED_BENCH_OUT: out },
});

// jest's own report only when the harness failed
if (run.status !== 0) process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);

let result;
try {
  result = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  console.error('the feed harness wrote no result');
  process.exit(1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const mark = (ok) => (ok ? 'OK' : 'OVER');
const { small, large, append } = result;
const ratioTop = large.top / small.top;
const ratioEnd = large.end / small.end;
console.log(`mounted cards at the top:    ${small.n} nodes ${small.top}, ${large.n} nodes ${large.top}; ratio ${ratioTop.toFixed(2)} (goal <= 1.1) ${mark(ratioTop <= 1.1)}`);
console.log(`mounted cards at the end:    ${small.n} nodes ${small.end}, ${large.n} nodes ${large.end}; ratio ${ratioEnd.toFixed(2)} (goal <= 1.1) ${mark(ratioEnd <= 1.1)}`);
console.log(`appending ${append.page} to ${large.n}: new cards drawn ${append.newRenders} (goal about ${append.page} or fewer) ${mark(append.newRenders <= append.page + 2)}`);
console.log(`appending ${append.page} to ${large.n}: old cards drawn again ${append.oldRenders} (goal 0) ${mark(append.oldRenders === 0)}`);
process.exit(run.status === 0 ? 0 : 1);
