// The web build's first-screen script (gzip) against its budget, and the time
// from page load to the home screen's first content in headless Chromium,
// against a blank Expo web page served the same way (median of several runs).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureWebBuild, root } from '../scripts/webBuild.mjs';
import { buildBlank, CHROMIUM, median, startDemo } from './demo.mjs';

const BUDGET_KIB = 200;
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
const START_CALLS = ['/v1/api/channels', '/v1/api/nodes', '/v1/api/repositories', '/v1/api/update'];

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


ensureWebBuild();
const appKiB = gzipKiB(initialScripts(join(root, 'dist')));
console.log(`first-screen script: ${appKiB.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB) ${appKiB <= BUDGET_KIB ? 'OK' : 'OVER'}`);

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

  const starts = [];
  for (let i = 0; i < RUNS; i += 1) starts.push(await homeStart(browser, demo.url, agreed));
  console.log(`page load to the three home sections drawn: ${median(starts.map((r) => r.ms)).toFixed(0)} ms median of ${RUNS}`);
  const calls = [...starts[0].calls].sort();
  const exact = starts.every((r) => JSON.stringify([...r.calls].sort()) === JSON.stringify([...START_CALLS].sort()));
  console.log(`service calls at start: ${calls.join(', ')} (goal: the three loads and the update check, none repeated) ${exact ? 'OK' : 'OVER'}`);
} finally {
  await browser.close();
  demo.stop();
  blankServer.stop();
}
