// axe-core on every screen the browser tests open: each page of an app context
// is watched, and whenever what it shows changes (another screen, tab or layer
// on top, or more controls) and then holds still, axe checks the page. Serious
// and critical violations fail the test that opened the page.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

const FAILING = new Set(['serious', 'critical']);
const POLL_MS = 300;
// A screen is checked once it has shown the same thing for this long.
const STILL_MS = 600;

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

const findings: Finding[] = [];
const running = new Set<Promise<unknown>>();

/**
 * What the page shows, coarsely: the screens and layers on top, and how many
 * controls (in steps of 8, so a list filling in counts once or twice, not per
 * row). Text, not a function: the test runner's compiler would add helpers of
 * its own to a function's source.
 */
const SHOWN_ON_PAGE = `(() => {
  const visible = (el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed';
  const screens = [...document.querySelectorAll('[data-testid^="screen-"], [data-testid^="tab-"]')].filter(visible).map((el) => el.getAttribute('data-testid'));
  const layers = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"], [data-testid="agreement-prompt"], [data-testid*="sheet"]')].filter(visible).length;
  const controls = document.querySelectorAll('button, [role="button"], [role="link"], [role="tab"], input, textarea, img, [role="img"]').length;
  return screens.join('|') + '#' + layers + '#' + Math.floor(controls / 8);
})()`;

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

async function failing(page: Page): Promise<Violation[]> {
  const result = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return result.violations.filter((violation) => FAILING.has(violation.impact ?? ''));
}

// A toast or sheet caught half faded in has colours it never holds still in: a
// violation counts when a second look a moment later finds it on the same element.
const SETTLE_MS = 800;

async function check(page: Page, screen: string): Promise<void> {
  if (process.env.E2E_A11Y_LOG) console.error(`axe: ${screen}`);
  const first = await failing(page);
  if (first.length === 0) return;
  await new Promise((done) => setTimeout(done, SETTLE_MS));
  const second = await failing(page);
  const key = (rule: string, node: { target: unknown }) => `${rule} ${JSON.stringify(node.target)}`;
  const before = new Set(first.flatMap((v) => v.nodes.map((node) => key(v.id, node))));
  for (const violation of second) {
    const nodes = violation.nodes.filter((node) => before.has(key(violation.id, node)));
    if (nodes.length === 0) continue;
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: nodes.slice(0, 5).map((node) => `${node.html.slice(0, 200)} at ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`),
    });
  }
}

function track<T>(work: Promise<T>): void {
  // a page that closes or navigates under a check ends that check; the next state is checked anew
  const done = work.catch(() => undefined).finally(() => running.delete(done));
  running.add(done);
}

/** Checks each new state of the page while it is open. */
export function watchPage(page: Page): void {
  const checked = new Set<string>();
  let seen = '';
  let since = Date.now();
  let busy = false;
  const timer = setInterval(() => {
    if (busy || page.isClosed()) return;
    busy = true;
    track(
      (async () => {
        const shown = String(await page.evaluate(SHOWN_ON_PAGE));
        if (shown !== seen) {
          seen = shown;
          since = Date.now();
        } else if (Date.now() - since >= STILL_MS && !checked.has(shown)) {
          checked.add(shown);
          await check(page, `${page.url()} [${shown}]`);
        }
      })().finally(() => {
        busy = false;
      }),
    );
  }, POLL_MS);
  page.once('close', () => clearInterval(timer));
}

/** Watches every page of the context, and checks each one once more as the context closes. */
export function watchContext(context: BrowserContext): void {
  context.on('page', watchPage);
  const close = context.close.bind(context);
  context.close = async (...args: Parameters<BrowserContext['close']>) => {
    await Promise.all(context.pages().map((page) => check(page, `${page.url()} (at close)`).catch(() => undefined)));
    return close(...args);
  };
}

/** The serious and critical violations found since the last call; empty when there were none. */
export async function takeFindings(): Promise<Finding[]> {
  await Promise.all([...running]);
  return findings.splice(0, findings.length);
}

export function describeFindings(list: Finding[]): string {
  const byRule = new Map<string, Finding>();
  for (const finding of list) if (!byRule.has(`${finding.rule} ${finding.nodes[0]}`)) byRule.set(`${finding.rule} ${finding.nodes[0]}`, finding);
  return [...byRule.values()].map((f) => `${f.impact} ${f.rule} (${f.help}) on ${f.screen}\n    ${f.nodes.join('\n    ')}`).join('\n');
}
