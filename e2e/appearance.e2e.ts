// 深色模式: the page follows the browser's scheme from its first paint, and the
// parent's choice in 我的设置 holds over it, at once and at the next load.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Locator } from 'playwright-core';
import { palettes } from '../src/components/colors';
import { demoServiceForFile, launchBrowser, openApp, signIn, until } from './harness';

const PARENT = '13800138000';
const service = demoServiceForFile();

/**
 * Turns a palette value into the form in which computed styles report colours: '#1a2b3c' becomes
 * 'rgb(26, 43, 60)'. It needs six hex digits; a short '#fff' would end in NaN.
 */
const rgb = (hex: string) => {
  const n = hex.replace('#', '');
  return `rgb(${[0, 2, 4].map((i) => parseInt(n.slice(i, i + 2), 16)).join(', ')})`;
};
/**
 * Taken from the app's own palettes, so a change of colour there needs no change here.
 */
const DARK_PAGE = rgb(palettes.dark.page);
const LIGHT_PAGE = rgb(palettes.light.page);

/** A screen's ground: the first colour drawn in it, from its outer view inwards. */
async function groundOf(screen: Locator): Promise<string> {
  return screen.evaluate((el) => {
    for (const view of [el, ...el.querySelectorAll('*')]) {
      const color = getComputedStyle(view).backgroundColor;
      // Computed styles report an unpainted background as rgba(0, 0, 0, 0), and such views are
      // passed over. If none is painted, 'none' comes back and a waiting `until` simply tries
      // again.
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none';
  });
}

/** The start frame alone: the app's scripts are held back, so what shows is the page's own. */
async function frameGround(storage: Awaited<ReturnType<BrowserContext['storageState']>> | undefined, colorScheme: 'light' | 'dark') {
  // A separate context, so the caller's page is left alone. `storage` brings in what another page
  // had saved, and undefined makes a first visit.
  const context = await (await launchBrowser()).newContext({ viewport: { width: 390, height: 844 }, colorScheme, storageState: storage });
  // Must be set before the page is opened, or the scripts could load and the app could change the
  // frame before it is measured.
  await context.route('**/_expo/static/js/**', (route) => route.abort());
  const tab = await context.newPage();
  await tab.goto(`${service.url}/`);
  await tab.locator('#home-frame').waitFor();
  const colors = await tab.evaluate(() => ({
    page: getComputedStyle(document.getElementById('home-frame')!).backgroundColor,
    search: getComputedStyle(document.querySelector('#home-frame .search')!).backgroundColor,
  }));
  await context.close();
  return colors;
}

test('a browser in dark mode gets the start frame and the home screen dark', async () => {
  const frame = await frameGround(undefined, 'dark');
  assert.equal(frame.page, DARK_PAGE);
  assert.equal(frame.search, rgb(palettes.dark.surface));

  const page = await openApp(service, { colorScheme: 'dark' });
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.getByTestId('home-channels').waitFor();
  const home = page.getByTestId('tab-Home');
  // Polled, because the tab can be present before its final ground has been painted.
  await until('dark home', async () => (await groundOf(home)) === DARK_PAGE);
  // The root's colour scheme also governs what the browser draws itself, such as scroll bars,
  // which the palette does not reach.
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme), 'dark');
  await page.context().close();
});

test('深色 in 我的设置 holds over a light browser, at once and at the next load; 跟随系统 follows the browser as it changes', async () => {
  const page = await openApp(service, { colorScheme: 'light' });
  page.setDefaultTimeout(10_000);
  await signIn(page, service, PARENT);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-Settings').getByTestId('profile-header').click();
  const settings = page.getByTestId('screen-Login');
  await settings.getByText('我的设置').waitFor();
  assert.equal(await groundOf(settings), LIGHT_PAGE);

  await settings.getByRole('radio', { name: '深色' }).click();
  await until('dark settings', async () => (await groundOf(settings)) === DARK_PAGE);
  assert.equal(await settings.getByRole('radio', { name: '深色' }).getAttribute('aria-checked'), 'true');

  // The next load paints dark before any script of the app has run.
  const stored = await page.context().storageState();
  // The new context prefers light, so a dark frame can only come from the saved choice.
  assert.deepEqual(await frameGround(stored, 'light'), { page: DARK_PAGE, search: rgb(palettes.dark.surface) });
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await until('dark after reload', async () => (await groundOf(page.getByTestId('tab-Home'))) === DARK_PAGE);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-Settings').getByTestId('profile-header').click();
  await settings.getByRole('radio', { name: '跟随系统' }).click();
  await until('light again', async () => (await groundOf(settings)) === LIGHT_PAGE);
  // Changes the preference while the page is open and without a reload, so 跟随系统 has to react to
  // the change itself and not only read it at the start.
  await page.emulateMedia({ colorScheme: 'dark' });
  await until('following the browser into dark', async () => (await groundOf(settings)) === DARK_PAGE);
  await page.context().close();
});
