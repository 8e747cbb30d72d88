// Starts the demo service on a free loopback port with a fresh data set and
// drives Debian's Chromium (never a downloaded browser) at a phone-sized viewport.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { secureKey } from '../src/platform/secureStore.types';
import { describeFindings, takeFindings, watchContext } from './accessibility';

export const ROOT = resolve(__dirname, '..');
export const FIXED_CODE = '246810';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium package or set CHROMIUM_PATH');
}

export interface Service {
  url: string;
  log: string[];
  stop(): Promise<void>;
  post(path: string, form?: Record<string, string>): Promise<unknown>;
  fault(mode: string): Promise<unknown>;
  /** A fault of the API paths matching `path` only ("*" for any text); 'none' lifts it. */
  faultPath(path: string, mode: string): Promise<unknown>;
  /** The phone codes the service wrote to its log. */
}

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO_SANDBOX: '1',
      DEMO_FIXED_CODE: FIXED_CODE,
      DIST: join(ROOT, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => log.push(String(chunk)));
  child.stderr?.on('data', (chunk) => log.push(String(chunk)));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo service exited: ${log.join('')}`);
    try {
      const answer = await fetch(`${url}/sandbox/fault`);
      if (answer.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`demo service did not start: ${log.join('')}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  const post = async (path: string, form: Record<string, string> = {}) => {
    const answer = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return answer.json();
  };
  return {
    url,
    log,
    post,
    fault: (mode) => post('/sandbox/fault', { mode }),
    faultPath: (path, mode) => post('/sandbox/fault', { mode, path }),
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * The system scheme the browser reports (its prefers-color-scheme): light unless the run
 * asks for dark (E2E_COLOR_SCHEME=dark, the second pass of e2e/run.mjs).
 */
export const SYSTEM_SCHEME: 'light' | 'dark' = process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light';

export interface OpenOptions {
  agreed?: boolean;
  path?: string;
  /** Runs before the first address is opened: listeners that must hear the page from its first script on. */
  beforeLoad?: (page: Page) => void;
  /** What the storage of another context held (its `storageState()`). */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  /**
   * false: no accessibility checks. Their polls run scripts in the page, which
   * Playwright runs as a user's gesture, so the page counts as touched and its
   * media may start by themselves.
   */
  checked?: boolean;
  /** The system's scheme for this context; the run's otherwise. */
  colorScheme?: 'light' | 'dark';
}

/** A fresh browser context (empty storage unless given) on a phone-sized page. */
export async function openApp(service: Service, options: OpenOptions = {}): Promise<Page> {
  const context = await (await launchBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    colorScheme: options.colorScheme ?? SYSTEM_SCHEME,
    storageState: options.storageState,
  });
  if (options.checked !== false) watchContext(context);
  if (options.agreed !== false) {
    // Consent given before, as on a device that accepted the agreement.
    await context.addInitScript(() => {
      if (!window.localStorage.getItem('@tavo:settings')) window.localStorage.setItem('@tavo:settings', '{"agreement":true}');
    });
  }
  const page = await context.newPage();
  options.beforeLoad?.(page);
  await page.goto(`${service.url}${options.path ?? '/'}`);
  return page;
}

// Every screen a test opened passed axe's serious and critical rules.
afterEach(async () => {
  const found = await takeFindings();
  if (found.length > 0) throw new Error(`accessibility violations:\n${describeFindings(found)}`);
});

/** Where the web client keeps the login token (the secure-store key of "@tavo:token"). */
export const TOKEN_STORAGE_KEY = secureKey('@tavo:token');

/**
 * Signs `phone` in with the service's fixed code and gives the app the token
 * the way it keeps it itself, so it starts signed in. A context gets it before
 * its next page load; an open page is reloaded on the spot. Returns the token
 * record.
 */
export async function signIn(target: Page | BrowserContext, service: Service, phone: string): Promise<Record<string, unknown>> {
  await service.post('/services/api/captcha', { mobile: phone });
  const answer = (await service.post('/services/api/captcha/verify', { mobile: phone, captcha: FIXED_CODE })) as {
    data?: { attributes?: { token?: Record<string, unknown> } };
  };
  const token = answer.data?.attributes?.token;
  if (!token || typeof token.token !== 'string') throw new Error(`no token in the sign-in answer for ${phone}`);
  const entry = { key: TOKEN_STORAGE_KEY, value: JSON.stringify(token) };
  const isPage = 'goto' in target;
  const context = isPage ? target.context() : target;
  // Once per tab, so that a sign-out in the app survives a reload.
  const put = ({ key, value }: { key: string; value: string }) => {
    if (window.sessionStorage.getItem('e2e:signed-in') !== null) return;
    window.sessionStorage.setItem('e2e:signed-in', '1');
    window.localStorage.setItem(key, value);
  };
  await context.addInitScript(put, entry);
  if (isPage && target.url().startsWith(service.url)) {
    await target.evaluate(put, entry);
    await target.reload();
  }
  return token;
}

/**
 * One demo service (fresh data set) for a test file: started before its tests,
 * stopped with the browser after them. The update record offers the app's own
 * version unless `offeredVersion` is null, so no update dialog covers the screens.
 * The returned value stands for the running service once the tests run.
 */
export function demoServiceForFile(options: { env?: Record<string, string>; offeredVersion?: string | null } = {}): Service {
  let current: Service | undefined;
  before(async () => {
    current = await startService(options.env);
    const version = options.offeredVersion === undefined ? '1.0.0' : options.offeredVersion;
    if (version !== null) await current.post('/sandbox/update', { version });
  });
  after(async () => {
    await closeBrowser();
    await current?.stop();
  });
  return new Proxy({} as Service, {
    get(_target, name) {
      if (!current) throw new Error('the demo service runs only inside the tests');
      return current[name as keyof Service];
    },
  });
}

/** Waits until `check` holds, polling; fails naming `what` after `timeoutMs`. */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The names a home section does not show, once its cards have come: those below the window
 * come a few at a time after the first draw, so it waits (5 s at most) for all of them first.
 */
export async function missingFromSection(section: Locator, names: string[]): Promise<string[]> {
  const missing = async () => {
    const shown = (await section.textContent()) ?? '';
    return names.filter((name) => !shown.includes(name));
  };
  await until('the whole section', async () => (await missing()).length === 0, 5000).catch(() => undefined);
  return missing();
}

/** The form fields (multipart or urlencoded) of the page's POSTs to `path`, from now on. */
export function recordPosts(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== path) return;
    const body = request.postData() ?? '';
    const fields: Record<string, string> = {};
    for (const [, name, value] of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[name] = value;
    if (Object.keys(fields).length === 0) for (const [name, value] of new URLSearchParams(body)) fields[name] = value;
    seen.push(fields);
  });
  return seen;
}

/** Waits for the app's dialog asking `question` and presses `reply` in it; the dialog goes. */
export async function answerDialog(page: Page, question: string, reply: string): Promise<void> {
  const title = page.getByText(question, { exact: true });
  await title.waitFor();
  await page.getByRole('button', { name: reply, exact: true }).last().click();
  await title.waitFor({ state: 'detached' });
}

/** A recommended channel's card on home, named by what it shows: the channel's name, then its line. */
export function channelCard(page: Page, name: string): Locator {
  const start = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByTestId('home-channels').getByRole('button', { name: new RegExp(`^${start}`) });
}
