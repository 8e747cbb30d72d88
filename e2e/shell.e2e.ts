/*
 * Drives the built web app in a real browser: tabs, update dialog, back button, response headers,
 * the static home frame in the page, and how first and later starts draw. The tests share one demo
 * service, so an offered version or a slow fault posted to its sandbox stays in force for the
 * tests that follow until something sets it again. Tests that measure the start register routes,
 * listeners or init scripts before navigating, let the page collect its findings on `window`, and
 * read them back once home is drawn. Browser contexts are opened per test and closed at its end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { channelCard, demoServiceForFile, launchBrowser, openApp, until } from './harness';

const service = demoServiceForFile({ offeredVersion: null });

test('the app opens on the home tab with its tab bar, and the tabs switch', async () => {
  // Posts the offered version even here, because the value an earlier test left in the shared
  // service would still apply.
  await service.post('/sandbox/update', { version: '1.0.0' });
  const page = await openApp(service);
  for (const label of ['首页', '已购', '我的']) await page.getByRole('tab', { name: label }).waitFor();
  assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  // The attribute is read once, with no retry for its value, so the tab has to be marked selected
  // by the time the click returns.
  assert.equal(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'false');
  await page.getByRole('tab', { name: '首页' }).click();
  assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
  await page.context().close();
});

test('the web build asks for no update: it is always current', async () => {
  await service.post('/sandbox/update', { version: '1.1.0' });
  const page = await openApp(service);
  const asked: string[] = [];
  // Attached after the first load, so the list holds what is asked from here on; the reload below
  // gives it a complete start to watch.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/api/update') asked.push(request.url());
  });
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // A request that does not happen has no event to wait for. The pause gives a late one time to
  // show up before the list is compared with an empty one.
  await page.waitForTimeout(1500);
  assert.deepEqual(asked, []);
  assert.equal(await page.getByText('发现新版本 1.1.0').count(), 0);
  await page.context().close();
});

test('the demo acting as a phone asks as that phone; 下次再说 is kept for that version, a newer one is offered', async () => {
  await service.post('/sandbox/update', { version: '1.1.0' });
  // The query makes the web demo act as an Android phone, which does ask for updates. It is part
  // of the address, so it still holds after the reloads below.
  const page = await openApp(service, { path: '/?platform=android' });
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/api/update') asked.push(url.searchParams.get('platform') ?? '');
  });
  await page.getByText('发现新版本 1.1.0').waitFor();
  await page.getByRole('button', { name: '下次再说' }).click();
  // Waits for the dialog to leave the page before reloading, so the press has been handled by
  // then.
  await page.getByText('发现新版本 1.1.0').waitFor({ state: 'detached' });
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await until('the update asked again', async () => asked.length > 0);
  // `count()` answers at once without waiting, so a dialog wrongly offered again needs this second
  // to appear.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText('发现新版本 1.1.0').count(), 0, '下次再说 kept for 1.1.0');
  // The set folds repeated asks together: `android, android` becomes one entry. A request without
  // the parameter was noted as an empty string and would add a second entry, failing the
  // comparison.
  assert.deepEqual([...new Set(asked)], ['android']);
  // The refusal was given for 1.1.0, so raising the offer to 1.2.0 has to bring the dialog back
  // after a reload in the same context, with the same stored data.
  await service.post('/sandbox/update', { version: '1.2.0' });
  await page.reload();
  await page.getByText('发现新版本 1.2.0').waitFor();
  await page.context().close();
});

test('on a first start the update dialog waits for the agreement: 同意, then the dialog', async () => {
  await service.post('/sandbox/update', { version: '1.1.0' });
  // Both options matter: without the stored agreement the prompt comes up, and without the Android
  // query no update would be asked for, so the wait would prove nothing.
  const page = await openApp(service, { agreed: false, path: '/?platform=android' });
  await page.getByTestId('agreement-prompt').waitFor();
  // Leaves time for the update answer to arrive while the prompt is still open; checking at once
  // would pass even if the dialog were merely late.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText('发现新版本 1.1.0').count(), 0, 'nothing over the agreement');
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByTestId('agreement-prompt').waitFor({ state: 'detached' });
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
  // The pushed screen must have its own history entry first; going back sooner would not be
  // closing that screen.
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
    // Keeps the page itself and its scripts, keyed by path without host or query. `allHeaders()`
    // gives lower-case names, which the lookups below rely on.
    if (pathname === '/' || pathname.endsWith('.js')) seen.set(pathname, await response.allHeaders());
  });
  await tab.goto(`${service.url}/`);
  await tab.getByRole('tab', { name: '首页' }).waitFor();
  const index = seen.get('/');
  // `no-cache` still lets the browser store the page, but it must check with the server before
  // reusing it, so a new build's script names are picked up.
  assert.equal(index?.['cache-control'], 'no-cache');
  assert.equal(index?.['content-encoding'], 'br');
  const scripts = [...seen].filter(([path]) => path.startsWith('/_expo/static/js/'));
  // Without this check an empty list would skip the loop below and the test would pass having
  // compared nothing.
  assert.ok(scripts.length > 0, 'no script was loaded');
  for (const [path, headers] of scripts) {
    assert.equal(headers['content-encoding'], 'br', path);
    // 31536000 seconds is 365 × 24 × 60 × 60, one year. That suits files whose name changes with
    // their content, since a changed script is requested under a new name.
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', path);
  }
  await context.close();
});

test('before its script runs the page shows the home frame: search box, top picture at its size, tab bar', async () => {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // With the app's scripts blocked, whatever is visible afterwards comes from the page's own HTML
  // and styles.
  await context.route('**/_expo/static/js/**', (route) => route.abort());
  const tab = await context.newPage();
  await tab.goto(`${service.url}/`);
  const frame = tab.locator('#home-frame');
  await frame.waitFor();
  assert.equal(await frame.getByText('亲子学习馆').isVisible(), true);
  for (const label of ['首页', '已购', '我的']) assert.equal(await frame.getByText(label).isVisible(), true);
  const slide = frame.locator('img.slide');
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above zero as well.
  await until('the top picture to load', () => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
  const box = await slide.boundingBox();
  // A missing box stays null and fails the comparison with a readable difference. The same three
  // numbers are expected of the app's own picture in the next test; change them together.
  assert.deepEqual(box && { y: box.y, width: box.width, height: box.height }, { y: 54, width: 390, height: 235 });
  // The attributes alone would give a height of 390 × 420 / 750 = 218.4, so the 235 measured above
  // comes from the styling.
  assert.deepEqual([await slide.getAttribute('width'), await slide.getAttribute('height')], ['750', '420']);
  await context.close();
});

test('the app replaces the frame where it draws the same pieces; a pushed screen\'s address shows no frame', async () => {
  const page = await openApp(service);
  await page.getByTestId('home-channels').waitFor();
  assert.equal(await page.locator('#home-frame').count(), 0);
  const slide = page.getByRole('img', { name: '精选课程' }).or(page.getByLabel('精选课程')).first();
  const box = await slide.boundingBox();
  // Equal to the frame's picture box, so the change from frame to app does not move or resize it.
  assert.deepEqual(box && { y: box.y, width: box.width, height: box.height }, { y: 54, width: 390, height: 235 });
  await page.context().close();

  const context = await (await launchBrowser()).newContext();
  // The app is kept from running here, so it cannot be what removed the frame: the page served for
  // this address has to leave it out of the document by itself.
  await context.route('**/_expo/static/js/**', (route) => route.abort());
  const other = await context.newPage();
  await other.goto(`${service.url}/Letter`);
  assert.equal(await other.locator('#home-frame').count(), 0);
  await context.close();
});

/** A phone-sized tab that has agreed before, with `init` run before the page's own scripts. */
async function phoneTab(init?: () => void) {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Init scripts run again on every navigation in the context, so this setting is written anew at
  // each load.
  await context.addInitScript(() => window.localStorage.setItem('@tavo:settings', '{"agreement":true}'));
  // The function is sent to the browser as source text. It cannot use variables of the test around
  // it, which is why callers leave their results on `window`.
  if (init) await context.addInitScript(init);
  return { context, tab: await context.newPage() };
}

type Swap = { picture: boolean; tabs: boolean } | null;

test('the app draws in the frame\'s place with its top picture already shown: no empty moment between', async () => {
  const { context, tab } = await phoneTab(() => {
    // What the app's tree holds at the moment the frame goes away.
    const w = window as unknown as { swap: Swap };
    w.swap = null;
    // Observer callbacks run right after the script that changed the document, before the browser
    // paints, so the snapshot shows what the next frame on screen will hold.
    new MutationObserver(() => {
      const root = document.getElementById('root');
      // Records the first moment the frame is gone and the root has children. Once `swap` is set
      // later changes are ignored, so a picture that turns up afterwards cannot mend the result.
      if (w.swap || !root || document.getElementById('home-frame') || root.childElementCount === 0) return;
      const divs = [...root.querySelectorAll('div')];
      w.swap = {
        picture: divs.some((d) => /slide\.[0-9a-f]+\.webp/.test(d.style.backgroundImage)),
        tabs: ['首页', '已购', '我的'].every((label) => root.innerText.includes(label)),
      };
    }).observe(document, { childList: true, subtree: true });
  });
  await tab.goto(`${service.url}/`);
  await tab.getByTestId('home-channels').waitFor();
  // If the moment was not caught, `swap` is still null and the comparison fails too.
  assert.deepEqual(await tab.evaluate(() => (window as unknown as { swap: Swap }).swap), { picture: true, tabs: true });
  await context.close();
});

test('the app\'s script runs once the frame\'s top picture is on screen, and that picture stays the largest paint', async () => {
  const { context, tab } = await phoneTab(() => {
    const w = window as unknown as { paints: { frame: boolean; picture: boolean }[]; scriptRan?: number };
    w.paints = [];
    new PerformanceObserver((list) => {
      // The browser reports a new entry when a larger paint replaces the former largest, so the
      // last one in the list is the final largest paint. `element` can be null once the node has
      // left the document; such a paint counts as outside the frame.
      for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null; url: string })[]) {
        w.paints.push({ frame: !!e.element?.closest('#home-frame'), picture: /slide\./.test(e.url) });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver(() => {
      // Stores how many paints had been noted when the script tag first appeared. With 2 noted,
      // the check below looks at `paints.slice(0, 2)`, those that came before the script.
      if (w.scriptRan === undefined && document.querySelector('script[src*="/_expo/static/js/"]')) w.scriptRan = w.paints.length;
    }).observe(document, { childList: true, subtree: true });
  });
  await tab.goto(`${service.url}/`);
  await tab.getByTestId('home-channels').waitFor();
  // Gives a larger paint by the app time to be reported; it would then be last in the list and
  // fail the check.
  await tab.waitForTimeout(500);
  const { paints, scriptRan } = await tab.evaluate(() => {
    const w = window as unknown as { paints: { frame: boolean; picture: boolean }[]; scriptRan: number };
    return { paints: w.paints, scriptRan: w.scriptRan };
  });
  assert.deepEqual(paints.at(-1), { frame: true, picture: true }, 'the last largest paint is the frame\'s picture');
  assert.ok(paints.slice(0, scriptRan).some((p) => p.frame && p.picture), 'the picture was on screen before the script was put in');
  await context.close();
});

test('on a first visit the home\'s first answers, arriving late, push nothing on screen', async () => {
  // Holds the answers back for 1.5 seconds, long enough to look at the waiting state before the
  // content replaces it.
  await service.post('/sandbox/fault', { mode: 'slow', ms: '1500' });
  const { context, tab } = await phoneTab(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      // Adds up the scores of all reported shifts. `buffered` brings in those from before the
      // observer started.
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shifted += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The fault lives in the shared service, so it is lifted in `finally`; a failed check here would
  // otherwise slow down the tests after it.
  try {
    await tab.goto(`${service.url}/`);
    await tab.getByTestId('section-waiting').first().waitFor();
    const poster = await tab.getByRole('button', { name: '精选频道' }).boundingBox();
    // 844 is the viewport height set by `phoneTab`. A poster at y 900 passes, one at 800 would be
    // visible and be pushed down when the channels arrive, which counts as a shift.
    assert.ok(!poster || poster.y >= 844, 'the poster under the channels is off screen while they load');
    const spinner = await tab.getByLabel('加载中').first().boundingBox();
    assert.ok(spinner && spinner.y + spinner.height <= 844, 'the spinner is on screen');
    await tab.getByTestId('home-courses').waitFor();
    await tab.waitForTimeout(300);
    assert.equal(await tab.evaluate(() => (window as unknown as { shifted: number }).shifted), 0);
  } finally {
    await service.fault('none');
    await context.close();
  }
});

describe('the app starts without the frame\'s top picture as its cue', () => {
  test('in a browser without largest-paint entries: once the picture is decoded, well before the time limit', async () => {
    const { context, tab } = await phoneTab(() => {
      // a value, not a getter: a named function here would get a helper call the page lacks
      Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', { value: ['mark', 'measure', 'paint'] });
      const w = window as unknown as { read: number; inserted: number };
      document.addEventListener('DOMContentLoaded', () => (w.read = performance.now()));
      new MutationObserver(() => {
        // Keeps the time of the first sighting; later changes to the document leave it alone.
        if (!w.inserted && document.querySelector('script[src*="/_expo/static/js/"]')) w.inserted = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await tab.goto(`${service.url}/`);
    await tab.getByTestId('home-channels').waitFor();
    // Both times count from the start of the navigation. Read at 120 ms and inserted at 400 gives
    // 280, which passes; waiting out the full second would give about 1000 and fail.
    const { read, inserted } = await tab.evaluate(() => {
      const w = window as unknown as { read: number; inserted: number };
      return { read: w.read, inserted: w.inserted };
    });
    // the limit is a second after the page was read
    assert.ok(inserted - read < 700, `the script started ${Math.round(inserted - read)} ms after the page was read`);
    await context.close();
  });

  test('when the picture fails', async () => {
    const { context, tab } = await phoneTab();
    // The route has to be in place before the navigation, or the picture could load. Home
    // appearing at all is the proof that a failed picture does not hold the app back.
    await context.route(/\/slide\.[0-9a-f]+\.webp$/, (route) => route.abort());
    await tab.goto(`${service.url}/`);
    await tab.getByTestId('home-channels').waitFor();
    await context.close();
  });

  test('when the picture does not come: the app draws while it is still on its way', async () => {
    const { context, tab } = await phoneTab();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the route below can use it.
    const held = new Promise<void>((done) => (release = done));
    await context.route(/\/slide\.[0-9a-f]+\.webp$/, async (route) => {
      await held;
      // The context closes right after the release, so continuing the request may fail; that
      // outcome is ignored.
      await route.continue().catch(() => undefined);
    });
    // not to the load event: that waits for the picture
    await tab.goto(`${service.url}/`, { waitUntil: 'commit' });
    // The picture is still held at this point, so home can draw here just when the app starts
    // without it.
    await tab.getByTestId('home-channels').waitFor();
    release();
    await context.close();
  });
});

test('the page names its language, describes itself and links a manifest with the theme colour and icons', async () => {
  const page = await (await (await launchBrowser()).newContext()).newPage();
  await page.goto(`${service.url}/`);
  assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
  assert.match((await page.locator('meta[name=description]').getAttribute('content')) ?? '', /栗子星球/);
  const themeColour = await page.locator('meta[name=theme-color]').getAttribute('content');
  const manifestPath = await page.locator('link[rel=manifest]').getAttribute('href');
  // Fetched from Node, not by the page. The link's address is appended to the service's, so it has
  // to be a path starting with a slash.
  const manifest = (await (await fetch(`${service.url}${manifestPath}`)).json()) as { theme_color: string; lang: string; icons: { src: string; sizes: string }[] };
  assert.equal(manifest.theme_color, themeColour);
  assert.equal(manifest.lang, 'zh-CN');
  assert.deepEqual(manifest.icons.map((icon) => icon.sizes).sort(), ['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const answer = await fetch(`${service.url}${icon.src}`);
    assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
  }
  await page.context().close();
});

test('a second start draws the last answers at once, before a slow service answers, and then the fresh ones in place', async () => {
  // The first start must get prompt answers, as they are what the second one draws from.
  await service.fault('none');
  const page = await openApp(service);
  const firstCard = page.getByTestId('home-channels').getByTestId('channel-card').first();
  await firstCard.waitFor();
  const name = await firstCard.getByText(/./).first().textContent();
  // the answers are kept a moment after they arrive
  await until('the home answers kept', () => page.evaluate(() => window.localStorage.getItem('@tavo:home') !== null));

  await service.post('/sandbox/fault', { mode: 'slow', ms: '4000' });
  const started = Date.now();
  await page.reload();
  await channelCard(page, name ?? '').waitFor();
  // The limit lies below the 4 second delay, so cards seen within it cannot come from the fresh
  // answers.
  assert.ok(Date.now() - started < 3000, 'the kept channels drew before the slow answer');
  assert.equal(await page.getByRole('button', { name: '网络不稳定？轻触这里重新加载内容' }).count(), 0, 'no retry view');
  assert.equal(await page.getByLabel('加载中').count(), 0, 'no spinner over the kept answers');
  // the kept cards below the window come a few at a time after the first draw: all of them first
  const cards = page.getByTestId('home-channels').getByTestId('channel-card');
  // Takes two counts 300 ms apart and repeats until they agree: 6 then 9 goes round again, 9 then
  // 9 ends it. Measuring earlier would record a list that is still growing.
  await until('every kept card drawn', async () => {
    const drawn = await cards.count();
    await page.waitForTimeout(300);
    return drawn === (await cards.count());
  });
  const box = await page.getByTestId('home-channels').boundingBox();
  // the fresh answers land in the same place
  await until('the slow answers', async () => (await page.evaluate(() => performance.now())) > 4500, 8000);
  // `performance.now()` restarts with the reload, so passing 4500 ms puts the page beyond the 4000
  // ms delay; this pause lets the fresh answers be drawn before the box is compared.
  await page.waitForTimeout(500);
  assert.deepEqual(await page.getByTestId('home-channels').boundingBox(), box);
  await service.fault('none');
  await page.context().close();
});
