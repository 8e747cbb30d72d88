import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demoServiceForFile, launchBrowser, openApp } from './harness';

const service = demoServiceForFile({ offeredVersion: null });

test('the app opens on the home tab with its tab bar, and the tabs switch', async () => {
  await service.post('/sandbox/update', { version: '1.0.0' });
  const page = await openApp(service);
  for (const label of ['首页', '已购', '我的']) await page.getByRole('tab', { name: label }).waitFor();
  assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  assert.equal(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'false');
  await page.getByRole('tab', { name: '首页' }).click();
  assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
  await page.context().close();
});

test('the update dialog shows when the service offers another version, and 下次再说 closes it', async () => {
  await service.post('/sandbox/update', { version: '1.1.0' });
  const page = await openApp(service);
  await page.getByText('发现新版本 1.1.0').waitFor();
  await page.getByRole('button', { name: '下次再说' }).click();
  await page.getByText('发现新版本 1.1.0').waitFor({ state: 'detached' });
  await page.context().close();
});

test('a pushed screen closes with the browser back button', async () => {
  await service.post('/sandbox/update', { version: '1.0.0' });
  const page = await openApp(service);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.evaluate(() => undefined);
  // Any pushed root route will do: the letter page opens from the home shortcuts.
  await page.getByText('致父母的信').first().click();
  await page.waitForFunction(() => window.history.length > 1);
  await page.goBack();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  assert.equal(await page.getByRole('tab', { name: '首页' }).isVisible(), true);
  await page.context().close();
});

test('the page and its scripts come compressed; hashed files are cached for a year, the page is checked', async () => {
  const context = await (await launchBrowser()).newContext();
  const seen = new Map<string, Record<string, string>>();
  const tab = await context.newPage();
  tab.on('response', async (response) => {
    const { pathname } = new URL(response.url());
    if (pathname === '/' || pathname.endsWith('.js')) seen.set(pathname, await response.allHeaders());
  });
  await tab.goto(`${service.url}/`);
  await tab.getByRole('tab', { name: '首页' }).waitFor();
  const index = seen.get('/');
  assert.equal(index?.['cache-control'], 'no-cache');
  assert.equal(index?.['content-encoding'], 'br');
  const scripts = [...seen].filter(([path]) => path.startsWith('/_expo/static/js/'));
  assert.ok(scripts.length > 0, 'no script was loaded');
  for (const [path, headers] of scripts) {
    assert.equal(headers['content-encoding'], 'br', path);
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', path);
  }
  await context.close();
});
