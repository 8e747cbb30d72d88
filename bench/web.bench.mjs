// The web build's first-screen script (gzip) against its budget, and the time
// from page load to the home screen's first content in headless Chromium,
// against a blank Expo web page served the same way (median of several runs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureWebBuild, root } from '../scripts/webBuild.mjs';
import { buildBlank, CHROMIUM, median, startDemo } from './demo.mjs';

const BUDGET_KIB = 200;
// The goal under the budget, and what it leaves for the features still to come.
const GOAL_KIB = 150;
const AIM_KIB = 145;
// The home screen's first content: a recommended channel's card, drawn from the service's answer.
const HOME_CONTENT = 'text=加入';
const RUNS = 7;

// Script tags, or the preloads of the scripts the app's page starts itself (scripts/homeFrame.mjs).
function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"|<link rel="preload" href="([^"]+)" as="script">/g)].map((m) => join(dir, m[1] ?? m[2]));
}

function gzipKiB(files) {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
}

async function timeToContent(browser, url, selector, init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { timeout: 30000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

// The three home sections drawn, and the service calls the page made on its way there.
const SECTIONS = ['home-channels', 'home-nodes', 'home-courses'];
const START_CALLS = ['/v1/api/channels', '/v1/api/nodes', '/v1/api/repositories'];

async function homeStart(browser, url, init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(init);
  const page = await context.newPage();
  const calls = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/v1/') || pathname.startsWith('/services/')) calls.push(pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((ids) => ids.every((id) => document.querySelector(`[data-testid="${id}"]`)), SECTIONS, { timeout: 30000 });
  const ms = await page.evaluate(() => performance.now());
  // a moment more, so that a repeated load would show up
  await page.waitForTimeout(1500);
  await context.close();
  return { ms, calls };
}

// What the downloads and the shell's service worker add to the first script,
// against the 5 KiB bound: the tree before they came and the tree once their
// code had moved behind the first screen, both built from this clone's history
// with the packages installed now. What came later is the other features'.
const BEFORE_DOWNLOADS = '919b622';
const WITH_DOWNLOADS = 'eb84d86';
const DOWNLOADS_BOUND_KIB = 5;

function firstScriptAt(commit) {
  const tree = mkdtempSync(join(tmpdir(), 'tavo-base-'));
  const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  try {
    const added = git('worktree', 'add', '--detach', tree, commit);
    if (added.status !== 0) return { error: (added.stderr || 'git worktree failed').trim().split('\n')[0] };
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(tree, 'scripts', 'webExport.mjs'), '--output-dir', 'dist', '--clear'], {
      cwd: tree,
      stdio: 'ignore',
      env: { ...process.env, EXPO_PUBLIC_SANDBOX: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (run.status !== 0) return { error: 'its web build failed' };
    return { kib: gzipKiB(initialScripts(join(tree, 'dist'))) };
  } finally {
    git('worktree', 'remove', '--force', tree);
    rmSync(tree, { recursive: true, force: true });
  }
}

const JOURNEY_BOUND_KIB = 150;
// A member-free path: the first published paid channel's first course and its first lesson.
async function firstLesson(browser, url, init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(HOME_CONTENT, { timeout: 30000 });
  const first = new Set();
  const later = [];
  const ran = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/_expo/static/js/') || first.has(path)) return;
    later.push(path);
    // a prefetch is no script the page runs
    if (request.resourceType() === 'script') ran.add(path);
  });
  for (const path of initialScripts(join(root, 'dist'))) first.add(path.slice(join(root, 'dist').length));
  await page.getByTestId('home-channels').getByRole('button').first().click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByTestId('expanded-lessons').or(channel.getByRole('button', { name: /课/ }).first()).first().waitFor({ timeout: 30000 });
  if ((await channel.getByTestId('expanded-lessons').count()) === 0) await channel.getByRole('button', { name: /课/ }).first().click();
  await channel.getByTestId('expanded-lessons').getByRole('button').first().click();
  await page.getByTestId('screen-ChannelPlay').getByTestId('lesson-content').waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  await context.close();
  const names = [...new Set(later)];
  const short = (list) => list.map((p) => p.split('/').pop().replace(/-[0-9a-f]+\.js$/, ''));
  const kib = (list) => gzipKiB(list.map((p) => join(root, 'dist', p)));
  return { kib: kib([...ran]), names: short([...ran]), allKib: kib(names), prefetched: short(names.filter((p) => !ran.has(p))) };
}

// A slow line (2 s each way, 50 KB/s, the browser's own throttling) from home,
// drawn before it starts: the lesson screen's frame and then its content, in
// ms from the tap on its row. The channel on the way is opened the same way.
const SLOW = { latency: 2000, throughput: 50_000 };
async function slowLesson(browser, url, init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(HOME_CONTENT, { timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.throughput, uploadThroughput: SLOW.throughput });
  const at = () => page.evaluate(() => performance.now());
  const cardTapped = await at();
  await page.getByTestId('home-channels').getByRole('button').first().click();
  await page.waitForFunction(() => document.querySelector('[data-testid="screen-pending"], [data-testid="screen-Channel"]'), null, { timeout: 60000 });
  const channelFrame = (await at()) - cardTapped;
  const channel = page.getByTestId('screen-Channel');
  await channel.getByRole('button', { name: /课/ }).first().waitFor({ timeout: 120000 });
  const channelContent = (await at()) - cardTapped;
  if ((await channel.getByTestId('expanded-lessons').count()) === 0) await channel.getByRole('button', { name: /课/ }).first().click();
  const row = channel.getByTestId('expanded-lessons').getByRole('button').first();
  await row.waitFor({ timeout: 120000 });
  const tapped = await page.evaluate(() => performance.now());
  await row.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="screen-pending"], [data-testid="screen-ChannelPlay"]'), null, { timeout: 60000 });
  const frame = (await page.evaluate(() => performance.now())) - tapped;
  await page.getByTestId('screen-ChannelPlay').getByTestId('lesson-content').waitFor({ timeout: 120000 });
  const content = (await page.evaluate(() => performance.now())) - tapped;
  await context.close();
  return { frame, content, channelFrame, channelContent };
}

ensureWebBuild();
const appKiB = gzipKiB(initialScripts(join(root, 'dist')));
console.log(
  `first-screen script: ${appKiB.toFixed(1)} KiB gzip (goal ≤ ${GOAL_KIB} KiB ${appKiB <= GOAL_KIB ? 'OK' : 'OVER'}, aim ≤ ${AIM_KIB} KiB ${appKiB <= AIM_KIB ? 'OK' : 'OVER'}; budget ${BUDGET_KIB} KiB ${appKiB <= BUDGET_KIB ? 'OK' : 'OVER'})`,
);
const before = firstScriptAt(BEFORE_DOWNLOADS);
const withDownloads = firstScriptAt(WITH_DOWNLOADS);
if (before.error || withDownloads.error) console.log(`first script before and with the downloads: not measured, ${before.error ?? withDownloads.error}`);
else {
  const share = withDownloads.kib - before.kib;
  const sign = (kib) => `${kib >= 0 ? '+' : ''}${kib.toFixed(1)}`;
  console.log(
    `first script: ${before.kib.toFixed(1)} KiB gzip before the downloads and the worker (${BEFORE_DOWNLOADS}), ${withDownloads.kib.toFixed(1)} with them (${WITH_DOWNLOADS}): ${sign(share)} KiB (bound +${DOWNLOADS_BOUND_KIB} KiB) ${share <= DOWNLOADS_BOUND_KIB ? 'OK' : 'OVER'}; the features since, ${sign(appKiB - withDownloads.kib)} KiB`,
  );
}

// The on-demand scripts, each a screen's (or a group's that always goes together), the
// parts every screen needs and the common script of what several share.
const SCREEN_BOUND_KIB = 60;
const scriptsDir = join(root, 'dist', '_expo', 'static', 'js', 'web');
const onDemandScripts = readdirSync(scriptsDir)
  .filter((f) => f.endsWith('.js') && !initialScripts(join(root, 'dist')).some((s) => s.endsWith(f)))
  .map((f) => ({ name: f.replace(/-[0-9a-f]+\.js$/, ''), kib: gzipKiB([join(scriptsDir, f)]) }))
  .sort((a, b) => b.kib - a.kib);
const shared = new Set(['__common', 'kitParts', 'htmlView']);
console.log(`on-demand scripts, KiB gzip: ${onDemandScripts.map((s) => `${s.name} ${s.kib.toFixed(1)}`).join(', ')}`);
const largestScreen = onDemandScripts.find((s) => !shared.has(s.name));
console.log(`largest screen script: ${largestScreen?.name} ${largestScreen?.kib.toFixed(1)} KiB gzip (bound ${SCREEN_BOUND_KIB} KiB) ${(largestScreen?.kib ?? 0) <= SCREEN_BOUND_KIB ? 'OK' : 'OVER'}`);

// The service worker: its own size, and what its install fetches (once, after the first visit).
const worker = readFileSync(join(root, 'dist', 'sw.js'), 'utf8');
const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => join(root, 'dist', m[1]));
const precachedKiB = precached.reduce((sum, f) => sum + statSync(f).size, 0) / 1024;
console.log(`service worker: ${(gzipSync(worker, { level: 9 }).length / 1024).toFixed(1)} KiB gzip; precaches ${precached.length} files, ${precachedKiB.toFixed(0)} KiB as stored`);

const blankDir = buildBlank();
console.log(`blank Expo page script: ${gzipKiB(initialScripts(blankDir)).toFixed(1)} KiB gzip`);

const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const demo = await startDemo();
const blankServer = await startDemo({ dist: blankDir });
const blankUrl = `${blankServer.url}/`;
try {
  const agreed = () => window.localStorage.setItem('@tavo:settings', '{"agreement":true}');
  // warm-up: the first start of Chromium and of the service
  await timeToContent(browser, demo.url, HOME_CONTENT, agreed);
  await timeToContent(browser, blankUrl, '[data-testid=blank]');
  const app = [];
  const base = [];
  for (let i = 0; i < RUNS; i += 1) {
    app.push(await timeToContent(browser, demo.url, HOME_CONTENT, agreed));
    base.push(await timeToContent(browser, blankUrl, '[data-testid=blank]'));
  }
  const a = median(app);
  const b = median(base);
  console.log(`page load to home content: ${a.toFixed(0)} ms median of ${RUNS}; blank Expo page ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)}`);

  // A parent's first lesson by taps: the scripts fetched beyond the first screen's.
  const journey = await firstLesson(browser, demo.url, agreed);
  console.log(
    `home → channel → lesson, scripts run beyond the first: ${journey.kib.toFixed(1)} KiB gzip (${journey.names.join(', ')}; bound ${JOURNEY_BOUND_KIB} KiB) ${journey.kib <= JOURNEY_BOUND_KIB ? 'OK' : 'OVER'}; with the prefetches of the screens one tap away (${journey.prefetched.join(', ') || 'none'}) ${journey.allKib.toFixed(1)} KiB; first script ${appKiB.toFixed(1)} KiB`,
  );

  const slow = await slowLesson(browser, demo.url, agreed);
  console.log(
    `slow line (${SLOW.latency} ms, ${SLOW.throughput / 1000} KB/s), the first tap after home (a channel card): its frame ${slow.channelFrame.toFixed(0)} ms, its content ${slow.channelContent.toFixed(0)} ms`,
  );
  console.log(
    `slow line (${SLOW.latency} ms, ${SLOW.throughput / 1000} KB/s), from the tap on a lesson row: its frame ${slow.frame.toFixed(0)} ms (goal ≤ 1000) ${slow.frame <= 1000 ? 'OK' : 'OVER'}, its content ${slow.content.toFixed(0)} ms (goal ≤ 8000) ${slow.content <= 8000 ? 'OK' : 'OVER'}`,
  );

  const starts = [];
  for (let i = 0; i < RUNS; i += 1) starts.push(await homeStart(browser, demo.url, agreed));
  console.log(`page load to the three home sections drawn: ${median(starts.map((r) => r.ms)).toFixed(0)} ms median of ${RUNS}`);
  const calls = [...starts[0].calls].sort();
  const exact = starts.every((r) => JSON.stringify([...r.calls].sort()) === JSON.stringify([...START_CALLS].sort()));
  console.log(`service calls at start: ${calls.join(', ')} (goal: the three loads, none repeated; the web build asks no update check) ${exact ? 'OK' : 'OVER'}`);
} finally {
  await browser.close();
  demo.stop();
  blankServer.stop();
}
