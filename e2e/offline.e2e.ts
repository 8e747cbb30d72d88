import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { compressTree } from '../scripts/compress.mjs';
import { writeServiceWorker } from '../scripts/serviceWorker.mjs';
import { ROOT, demoServiceForFile, missingFromSection, openApp, until } from './harness';

// The service worker keeps the app shell: a start without a network draws home
// from the kept answers, and a new build takes over only at the next start.
// The service serves a copy of the build, which the second test rebuilds.
const shell = mkdtempSync(join(tmpdir(), 'tavo-shell-'));
cpSync(join(ROOT, 'dist'), shell, { recursive: true });
after(() => rmSync(shell, { recursive: true, force: true }));

const service = demoServiceForFile({ env: { DIST: shell } });
const STALE = '内容可能不是最新';
const SCRIPTS = join(shell, '_expo', 'static', 'js', 'web');

/** The channels home lists: the published ones. */
async function channelNames(): Promise<string[]> {
  const answer = (await (await fetch(`${service.url}/v1/api/channels`)).json()) as { data: { attributes: { name: string; is_published?: boolean } }[] };
  return answer.data.filter((d) => d.attributes.is_published !== false).map((d) => d.attributes.name);
}

/** Home drawn, its answers kept, and the page under the worker's control. */
async function controlledHome(page: Page): Promise<void> {
  await page.getByTestId('home-channels').waitFor();
  await until('the home answers kept', () => page.evaluate(() => window.localStorage.getItem('@tavo:home') !== null));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** The app's own first script the page starts (after Expo's runtime), as named by its preload. */
const firstScript = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=script]')].map((l) => l.getAttribute('href') ?? '').find((h) => /\/index-[0-9a-f]+\.js$/.test(h)) ?? '');
const shellMark = (page: Page) => page.evaluate(() => (window as unknown as { shellMark?: string }).shellMark ?? 'first');

test('a reload without a network draws home from the kept answers, with the notice that they may be stale', async () => {
  const names = await channelNames();
  const page = await openApp(service);
  await controlledHome(page);
  await page.context().setOffline(true);
  const [answer] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname === '/'), page.reload()]);
  assert.equal(answer.fromServiceWorker(), true, 'the page came from the worker');
  const channels = page.getByTestId('home-channels');
  await channels.waitFor();
  await page.getByText(STALE, { exact: true }).first().waitFor();
  const lacking = await missingFromSection(channels, names);
  const drawn = (await channels.textContent()) ?? '';
  assert.ok(names.length > 0 && lacking.length === 0, `kept channels shown: ${drawn}`);
  // Another screen's address is the same shell, and its on-demand script is kept too.
  await page.goto(`${service.url}/Letter`);
  await page.getByText('致父母的信').first().waitFor();
  await page.context().close();
});

/** A build with a new first script (another hashed name), its page and its worker, in place of the old one. */
async function rebuildShell(): Promise<{ before: string; after: string }> {
  const old = readdirSync(SCRIPTS).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f));
  assert.ok(old, 'the build has a first script');
  const body = `${readFileSync(join(SCRIPTS, old), 'utf8')}\nwindow.shellMark = 'next';\n`;
  const next = `index-${createHash('md5').update(body).digest('hex')}.js`;
  writeFileSync(join(SCRIPTS, next), body);
  for (const f of readdirSync(SCRIPTS)) if (f.startsWith(old)) unlinkSync(join(SCRIPTS, f));
  const index = join(shell, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replaceAll(old, next));
  await writeServiceWorker(shell);
  compressTree(shell);
  // the service looks at a file again after a second
  await new Promise((r) => setTimeout(r, 1100));
  return { before: `/_expo/static/js/web/${old}`, after: `/_expo/static/js/web/${next}` };
}

test('a new build waits while a tab runs the old one, and the next start runs the new one alone', async () => {
  const page = await openApp(service);
  await controlledHome(page);
  const { before, after } = await rebuildShell();
  assert.equal(await firstScript(page), before);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await until('the new worker installed and waiting', () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), 30_000);

  // A second tab beside the running one still gets the old build, whole: its screens open.
  const beside = await page.context().newPage();
  await beside.goto(`${service.url}/`);
  await beside.getByTestId('home-channels').waitFor();
  assert.deepEqual([await firstScript(beside), await shellMark(beside)], [before, 'first']);
  await beside.getByRole('tab', { name: '我的' }).click();
  await beside.getByText('请登录').first().waitFor();
  await beside.close();

  // The only tab reloads: the new build, and nothing of the old one.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.reload();
  await page.getByTestId('home-channels').waitFor();
  assert.deepEqual([await firstScript(page), await shellMark(page)], [after, 'next']);
  assert.ok(!asked.includes(before), `the old script was not asked for: ${asked.join(' ')}`);
  await until('the old build gone from the worker\'s cache', () =>
    page.evaluate(async (old) => {
      const urls = [];
      for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      return urls.some((u) => u.startsWith('/_expo/')) && !urls.includes(old);
    }, before),
  );
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('请登录').first().waitFor();
  await page.context().close();
});
