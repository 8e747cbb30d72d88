// Lighthouse 12 in its mobile run (simulated slow 4G and a 4x slower
// processor) on the app's first screen and on a blank Expo page served the
// same way, median of three runs; the command line's defaults, each run; then
// the time to the home content on a first and a repeat visit (drawn from the
// kept answers), against their goals.
import { launch } from 'chrome-launcher';
import { createRequire } from 'node:module';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { buildBlank, CHROMIUM, median, startDemo } from './demo.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 3);
// Lighthouse launches this browser, never one it downloads.
process.env.CHROME_PATH = CHROMIUM;

const FIGURES = [
  { name: 'performance score', goal: '≥ 90', of: (lhr) => lhr.categories.performance.score * 100, show: (v) => v.toFixed(0) },
  { name: 'accessibility score', goal: '100', of: (lhr) => lhr.categories.accessibility.score * 100, show: (v) => v.toFixed(0) },
  { name: 'best practices score', goal: '100', of: (lhr) => lhr.categories['best-practices'].score * 100, show: (v) => v.toFixed(0) },
  { name: 'largest contentful paint', goal: '≤ 2.5 s', of: (lhr) => lhr.audits['largest-contentful-paint'].numericValue, show: (v) => `${(v / 1000).toFixed(1)} s` },
  { name: 'total blocking time', goal: '≤ 200 ms', of: (lhr) => lhr.audits['total-blocking-time'].numericValue, show: (v) => `${v.toFixed(0)} ms` },
  { name: 'bytes sent', goal: '≤ 500 KB', of: (lhr) => lhr.audits['total-byte-weight'].numericValue, show: (v) => `${(v / 1e6).toFixed(2)} MB` },
  { name: 'first contentful paint', goal: '', of: (lhr) => lhr.audits['first-contentful-paint'].numericValue, show: (v) => `${(v / 1000).toFixed(1)} s` },
  { name: 'cumulative layout shift', goal: '', of: (lhr) => lhr.audits['cumulative-layout-shift'].numericValue, show: (v) => v.toFixed(3) },
];

async function audit(url) {
  const chrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-sandbox'],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await chrome.kill();
  }
}

async function medians(url) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await audit(url));
  const failing = (lhr) =>
    Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
      .map((a) => a.id);
  return { values: FIGURES.map((f) => median(runs.map(f.of))), failing: failing(runs[0]) };
}

// The Lighthouse command line as a stranger runs it: its defaults (mobile, every
// category, simulated throttling), only the flags a headless root shell needs.
function cliAudit(url) {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-lh-'));
  const out = join(dir, 'report.json');
  try {
    const bin = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
    const run = spawnSync(process.execPath, [bin, url, '--chrome-flags=--headless=new --no-sandbox', '--output=json', `--output-path=${out}`, '--quiet'], {
      env: { ...process.env, CHROME_PATH: CHROMIUM },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`lighthouse ${url}: ${run.stderr.trim().split('\n').pop()}`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Each goal holds in every run.
const CLI_FIGURES = [
  { name: 'performance score', goal: '≥ 95', meets: (v) => v >= 95, of: (lhr) => lhr.categories.performance.score * 100, show: (v) => v.toFixed(0) },
  { name: 'total blocking time', goal: '≤ 150 ms', meets: (v) => v <= 150, of: (lhr) => lhr.audits['total-blocking-time'].numericValue, show: (v) => `${v.toFixed(0)} ms` },
  { name: 'largest contentful paint', goal: '≤ 1.5 s', meets: (v) => v <= 1500, of: (lhr) => lhr.audits['largest-contentful-paint'].numericValue, show: (v) => `${(v / 1000).toFixed(1)} s` },
  { name: 'bytes sent', goal: '≤ 300 KB', meets: (v) => v <= 300_000, of: (lhr) => lhr.audits['total-byte-weight'].numericValue, show: (v) => `${(v / 1000).toFixed(0)} KB` },
];

const pad = (text, width) => String(text) + ' '.repeat(Math.max(0, width - [...String(text)].length));

// Slow 4G and a 4x slower processor, as Lighthouse simulates them, applied for real.
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 * 0.9) / 8, uploadThroughput: (750e3 * 0.9) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// A recommended channel's card: drawn from the service's answer, or from the kept one.
const HOME_CONTENT = 'text=加入';

// Stamped by the page itself: the first frame after the card's text is in the
// document. Playwright's own sighting of it comes later on a throttled page (its
// polling and the answer of its evaluate wait for the page's tasks); both are printed.
function stampHomeContent(text) {
  const look = () => {
    if (window.__homeDrawn !== undefined || !document.body || !document.body.textContent.includes(text)) return;
    window.__homeDrawn = -1;
    requestAnimationFrame(() => (window.__homeDrawn = performance.now()));
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

async function timeToHome(context, url) {
  const page = await context.newPage();
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(HOME_CONTENT, { timeout: 60000 });
  const seen = await page.evaluate(() => performance.now());
  await page.waitForFunction(() => window.__homeDrawn > 0, null, { timeout: 60000 });
  const drawn = await page.evaluate(() => window.__homeDrawn);
  // let the fresh answers land and be kept before the next visit
  await page.waitForLoadState('networkidle');
  await page.close();
  return { drawn, seen };
}

async function visits(url) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  const first = [];
  const repeat = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      await context.addInitScript(() => {
        if (!localStorage.getItem('@tavo:settings')) localStorage.setItem('@tavo:settings', '{"agreement":true}');
      });
      await context.addInitScript(stampHomeContent, HOME_CONTENT.slice('text='.length));
      first.push(await timeToHome(context, url));
      repeat.push(await timeToHome(context, url));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const of = (list, key) => median(list.map((v) => v[key]));
  return { first: of(first, 'drawn'), repeat: of(repeat, 'drawn'), firstSeen: of(first, 'seen'), repeatSeen: of(repeat, 'seen') };
}

const VISIT_GOALS = { first: 1800, repeat: 1000 };

ensureWebBuild();
const blankDist = buildBlank();
// No update offer: its dialog is not part of the first screen.
const app = await startDemo({ env: { DEMO_UPDATE_VERSION: '1.0.0' } });
const blank = await startDemo({ dist: blankDist });
try {
  const mine = await medians(`${app.url}/`);
  const base = await medians(`${blank.url}/`);
  console.log(`Lighthouse ${createRequire(import.meta.url)('lighthouse/package.json').version}, mobile, median of ${RUNS}`);
  console.log(`${pad('figure', 26)}${pad('app', 12)}${pad('blank Expo', 12)}goal`);
  FIGURES.forEach((f, i) => console.log(`${pad(f.name, 26)}${pad(f.show(mine.values[i]), 12)}${pad(f.show(base.values[i]), 12)}${f.goal}`));
  console.log(`audits not passed on the app: ${mine.failing.join(', ') || 'none'}`);
  console.log(`audits not passed on the blank page: ${base.failing.join(', ') || 'none'}`);

  // the same build under the command line's defaults, each run printed
  const cliRuns = [];
  const cliBase = [];
  for (let i = 0; i < RUNS; i += 1) {
    cliRuns.push(cliAudit(`${app.url}/`));
    cliBase.push(cliAudit(`${blank.url}/`));
  }
  console.log(`Lighthouse command line, its defaults (--chrome-flags="--headless=new --no-sandbox"), ${RUNS} runs`);
  console.log(`${pad('figure', 26)}${pad('app, each run', 30)}${pad('blank Expo, median', 20)}goal (every run)`);
  for (const f of CLI_FIGURES) {
    const values = cliRuns.map(f.of);
    console.log(`${pad(f.name, 26)}${pad(values.map(f.show).join(' / '), 30)}${pad(f.show(median(cliBase.map(f.of))), 20)}${f.goal} ${values.every(f.meets) ? 'OK' : 'OVER'}`);
  }

  const v = await visits(`${app.url}/`);
  const verdict = (ms, goal) => `(goal ≤ ${(goal / 1000).toFixed(1)} s) ${ms <= goal ? 'OK' : 'OVER'}`;
  console.log(`time to home content drawn, Lighthouse's throttling applied for real (slow 4G, 4× processor), median of ${RUNS}:`);
  console.log(`  first visit  ${v.first.toFixed(0)} ms ${verdict(v.first, VISIT_GOALS.first)}; as Playwright sees it ${v.firstSeen.toFixed(0)} ms`);
  console.log(`  repeat visit ${v.repeat.toFixed(0)} ms ${verdict(v.repeat, VISIT_GOALS.repeat)}; as Playwright sees it ${v.repeatSeen.toFixed(0)} ms; ratio ${(v.repeat / v.first).toFixed(2)}`);
} finally {
  app.stop();
  blank.stop();
}
