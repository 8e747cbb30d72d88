// 1,000 concurrent requests of the first visit's mix (the page, its first
// script, the manifest, the channel, course and feed lists) against the demo
// service and against bare fastify sending bodies of the same sizes from memory,
// in alternating rounds. The absolute figures mostly measure this generator and
// the machine; the ratios say what the demo's own work costs (goal: p50 and p99
// within 1.5× of the bare server's).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild, root } from '../scripts/webBuild.mjs';
import { median, startDemo } from './demo.mjs';

const CONCURRENCY = 1000;
const ROUNDS = 15;
const WARM_UP_ROUNDS = 2;
const GOAL = 1.5;

const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd', 'user-agent': 'load-bench' };
const API = { ...BROWSER, accept: 'application/json', authorization: 'Bearer Guest' };

function firstScript() {
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
  const m = /<script[^>]+src="([^"]+)"|<link rel="preload" href="([^"]+)" as="script">/.exec(html);
  if (!m) throw new Error('the web build names no script');
  return m[1] ?? m[2];
}

function mixOf(script) {
  return [
    { path: '/', headers: { ...BROWSER, accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' } },
    { path: script, headers: { ...BROWSER, accept: '*/*' } },
    { path: '/manifest.webmanifest', headers: { ...BROWSER, accept: '*/*' } },
    { path: '/v1/api/channels', headers: API },
    { path: '/v1/api/repositories?page=1', headers: API },
    { path: '/v1/api/nodes?page=1', headers: API },
  ];
}

/** One request to the end of its body: milliseconds, status, body bytes and the answer's headers. */
function hit(agent, port, { path, headers }, keep = false) {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = httpRequest({ agent, host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = [];
      let bytes = 0;
      res.on('data', (chunk) => {
        bytes += chunk.length;
        if (keep) chunks.push(chunk);
      });
      res.on('end', () =>
        done({ ms: performance.now() - started, status: res.statusCode, bytes, headers: res.headers, body: keep ? Buffer.concat(chunks) : undefined }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

const SAME_HEADERS = ['content-type', 'content-encoding', 'cache-control', 'etag', 'last-modified', 'vary', 'accept-ranges'];

/** The demo's answer to each request of the mix, for the bare server to send as it is. */
async function capture(port, mix, dir) {
  const agent = new Agent({ keepAlive: true });
  const answers = [];
  for (const [i, entry] of mix.entries()) {
    const res = await hit(agent, port, entry, true);
    if (res.status !== 200) throw new Error(`${entry.path}: the demo answered ${res.status}`);
    const headers = Object.fromEntries(SAME_HEADERS.filter((h) => res.headers[h] !== undefined).map((h) => [h, res.headers[h]]));
    writeFileSync(join(dir, `body-${i}`), res.body);
    answers.push({ path: entry.path.split('?')[0], headers, file: `body-${i}`, bytes: res.bytes });
  }
  agent.destroy();
  writeFileSync(join(dir, 'answers.json'), JSON.stringify(answers));
  return answers;
}

function startBare(dir) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(root, 'bench', 'bareServer.mjs'), dir], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /port (\d+)/.exec(out);
      if (m) done({ port: Number(m[1]), stop: () => child.kill() });
    });
    child.on('exit', (code) => fail(new Error(`the bare server stopped (${code})`)));
  });
}

const figuresOf = (ms) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
};

/** A round: every request at once on the server's kept-alive connections; p50 and p99 in ms. */
async function round(target, requests, sizes) {
  const results = await Promise.all(requests.map((entry) => hit(target.agent, target.port, entry).then(
    (res) => {
      if (res.status !== 200) throw new Error(`${target.name} ${entry.path}: status ${res.status}`);
      if (res.bytes !== sizes.get(entry.path)) throw new Error(`${target.name} ${entry.path}: ${res.bytes} bytes, not ${sizes.get(entry.path)}`);
      return res.ms;
    },
    (error) => {
      throw new Error(`${target.name} ${entry.path}: ${error.message}`);
    },
  )));
  return figuresOf(results);
}

ensureWebBuild();
const mix = mixOf(firstScript());
const requests = Array.from({ length: CONCURRENCY }, (_, i) => mix[i % mix.length]);
const dir = mkdtempSync(join(tmpdir(), 'load-bench-'));
const demo = await startDemo();
let bare;
try {
  const demoPort = Number(new URL(demo.url).port);
  const answers = await capture(demoPort, mix, dir);
  const sizes = new Map(mix.map((entry, i) => [entry.path, answers[i].bytes]));
  console.log(`mix (bytes on the wire): ${mix.map((entry, i) => `${entry.path} ${answers[i].bytes}`).join(', ')}`);
  bare = await startBare(dir);
  const agentOptions = { keepAlive: true, maxSockets: CONCURRENCY, maxFreeSockets: CONCURRENCY };
  const targets = [
    { name: 'demo', port: demoPort, agent: new Agent(agentOptions), rounds: [] },
    { name: 'bare fastify', port: bare.port, agent: new Agent(agentOptions), rounds: [] },
  ];
  for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS; i += 1) {
    // Each goes first in every other round, so neither always meets the other's leftovers.
    for (const target of i % 2 ? [...targets].reverse() : targets) {
      globalThis.gc?.();
      const figures = await round(target, requests, sizes);
      if (i >= WARM_UP_ROUNDS) target.rounds.push(figures);
    }
  }
  const [d, b] = targets.map((t) => ({ p50: median(t.rounds.map((r) => r.p50)), p99: median(t.rounds.map((r) => r.p99)) }));
  for (const [t, f] of [[targets[0], d], [targets[1], b]]) {
    console.log(`${t.name}: p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms (medians of ${ROUNDS} rounds of ${CONCURRENCY} concurrent requests)`);
  }
  // Each round against the bare round beside it, so a busy spell of the machine counts on both sides.
  const ratio = (key) => median(targets[0].rounds.map((r, i) => r[key] / targets[1].rounds[i][key]));
  const r50 = ratio('p50');
  const r99 = ratio('p99');
  console.log(`demo / bare, median of the rounds' ratios: p50 ${r50.toFixed(2)}, p99 ${r99.toFixed(2)} (goal: both within ${GOAL}) ${r50 <= GOAL && r99 <= GOAL ? 'OK' : 'OVER'}`);
  for (const t of targets) t.agent.destroy();
} finally {
  demo.stop();
  bare?.stop();
  rmSync(dir, { recursive: true, force: true });
}
