// Harness of feed.bench.mjs (run by it, not by the test suite): the Features
// screen with 100 and with 5,000 nodes, scrolled by the events a phone sends.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import React from 'react';
import { Provider } from 'react-redux';
import { models } from '../src/models';
import type { NodeRecord } from '../src/models/nodeRecord';
import type { NavigationHandle } from '../src/navigation/context';
import { routerReducer } from '../src/navigation/router';
import FeaturesScreen from '../src/pages/features/FeaturesScreen';
import { getLatestNodes } from '../src/services/node';
import { createModelStore } from '../src/store';

// With no factory, jest replaces the module's functions by automatic mocks; babel-jest hoists the
// call above the imports, so the screen gets the same mocked getLatestNodes that beforeEach
// programs below.
jest.mock('../src/services/node');
jest.mock('../src/services/request', () => ({ request: jest.fn(async () => ({ ok: false, kind: 'offline', message: 'no network in the bench' })) }));

// Every card is counted from inside its memo boundary: a card whose props did
// not change is skipped by React and reports nothing. The boundary is the real
// card's own (same inner view, same comparison).
const renders = new Map<string, number>();
// The hoisted factory may not close over this module's variables, so it requires React itself and
// reports through functions on globalThis, which are looked up only when a card mounts or renders.
jest.mock('../src/components/NodeCard', () => {
  const actual = jest.requireActual('../src/components/NodeCard');
  const ReactLib = jest.requireActual('react');
  const real = actual.NodeCard;
  // A memo component is an object holding the inner component in type and the comparison in
  // compare; both are needed to put the counter inside the boundary.
  const isMemo = real.$$typeof === Symbol.for('react.memo');
  const Inner = isMemo ? real.type : real;
  function Counted(props: { node: { id: string } }) {
    const id = String(props.node.id);
    // Adds one on mount and takes one off on unmount, so the sum is the number of cards mounted
    // now, not of all ever mounted.
    ReactLib.useEffect(() => {
      (globalThis as any).__cardMounted(id, 1);
      return () => (globalThis as any).__cardMounted(id, -1);
    }, [id]);
    return (
      <ReactLib.Profiler id={String(props.node.id)} onRender={(id: string) => (globalThis as any).__cardRendered(id)}>
        <Inner {...props} />
      </ReactLib.Profiler>
    );
  }
  const wrapped = isMemo ? ReactLib.memo(Counted, real.compare ?? undefined) : Counted;
  return { ...actual, NodeCard: wrapped, default: wrapped };
});
(globalThis as any).__cardRendered = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
let live = 0;
(globalThis as any).__cardMounted = (_id: string, change: number) => {
  live += change;
};

const ROW = 121;
const WIDTH = 390;
// 844 high window less the search field above the list
const VIEWPORT = 790;
const FOOTER = 50;
const PAGE = 20;

const latest = getLatestNodes as jest.MockedFunction<typeof getLatestNodes>;
const resource = (id: number) => ({ type: 'node', id: String(id), attributes: { node_id: `n${id}`, heading: `文章${id}`, note: '摘要', tags: '', viewers: id, likes: 1, favorites: 2 } });
/**
 * Flattens the attributes next to id and type: record(7) has id '7', node_id 'n7' and heading
 * '文章7'.
 */
const record = (id: number): NodeRecord => ({ id: String(id), type: 'node', ...resource(id).attributes });

const navigation: NavigationHandle<'Features'> = {
  push: () => undefined,
  goBack: () => undefined,
  navigate: () => undefined,
  setParams: () => undefined,
  state: { key: 'Features-1', routeName: 'Features' },
};

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Lets the list render its window batch by batch until it stops changing. */
async function settle() {
  // No count equals -1, so at least two 50 ms steps run before two equal counts can end the wait.
  // After 200 steps, 10 s of fake time, it returns even if the count still changes.
  let last = -1;
  for (let i = 0; i < 200; i += 1) {
    await advance(50);
    const now = mounted();
    if (now === last) return;
    last = now;
  }
}

const mounted = () => live;

async function scrollTo(list: ReturnType<typeof screen.getByTestId>, count: number, y: number) {
  // For 100 nodes this is 100 × 121 + 50 = 12,150; the list hears of the new height before the
  // scroll event that relies on it.
  const contentHeight = count * ROW + FOOTER;
  fireEvent(list, 'contentSizeChange', WIDTH, contentHeight);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: WIDTH, height: contentHeight },
      layoutMeasurement: { width: WIDTH, height: VIEWPORT },
    },
  });
  await settle();
}

async function measure(n: number, appendPage: boolean) {
  const store = createModelStore({ models, extraReducers: { router: routerReducer } }).getStore();
  const view = render(
    <Provider store={store}>
      <FeaturesScreen navigation={navigation} route={navigation.state} />
    </Provider>,
  );
  await advance(2000);
  // the nodes the feed already holds
  act(() => {
    const items = Array.from({ length: n }, (_, i) => record(i + 1));
    // Puts all n nodes in as a successful page 1, without n / 20 requests; the next page to ask
    // for is then 2.
    store.dispatch({ type: 'node/queryPage', payload: { list: 'feed', key: '', page: 1, result: { ok: true, data: items, status: 200 } } });
  });
  const list = screen.getByTestId('feed-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: VIEWPORT } } });
  await scrollTo(list, n, 0);
  const top = mounted();

  // The largest offset the content allows: for 100 nodes 12,150 − 790 = 11,360, which leaves the
  // footer at the bottom edge of the window.
  await scrollTo(list, n, n * ROW + FOOTER - VIEWPORT);
  const end = mounted();
  const asked = latest.mock.calls.some(([fields]) => (fields as { page?: number } | undefined)?.page === 2);
  if (!asked) throw new Error('reaching the end asked for no page');

  let append: { page: number; newRenders: number; oldRenders: number } | undefined;
  if (appendPage) {
    renders.clear();
    await advance(2000);
    if (store.getState().node.feed.items.length !== n + PAGE) throw new Error('the page was not appended');
    // the user is still where the old end was; the new rows come into the window below
    await scrollTo(list, n + PAGE, n * ROW + FOOTER - VIEWPORT);
    let newRenders = 0;
    let oldRenders = 0;
    // Seeded ids run from 1 to n and fetched ones start at 1,000,000, so comparing with n tells
    // them apart. The sums count draws, so one card drawn twice adds two.
    for (const [id, times] of renders) {
      if (Number(id) > n) newRenders += times;
      else oldRenders += times;
    }
    append = { page: PAGE, newRenders, oldRenders };
  }
  // Runs every card's cleanup, which brings the shared live count back to zero for the next
  // measure.
  view.unmount();
  return { n, top, end, append };
}

beforeEach(() => {
  // Fake timers must be in place before the screen renders, since advance moves only jest's clock.
  jest.useFakeTimers();
  latest.mockReset();
  latest.mockImplementation(async (fields?: object) => {
    const page = (fields as { page?: number } | undefined)?.page;
    const nodes = page === undefined ? [] : Array.from({ length: PAGE }, (_, i) => record(1_000_000 + i));
    return { ok: true as const, status: 200, data: nodes };
  });
});

test('feed at scale', async () => {
  const small = await measure(100, false);
  const large = await measure(5000, true);
  const out = process.env.FEED_BENCH_OUT;
  // Only the large run appends; JSON.stringify drops the small run's undefined append.
  const result = { small, large, append: large.append };
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result));
});
