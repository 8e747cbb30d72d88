import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, demoServiceForFile } from './harness';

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
