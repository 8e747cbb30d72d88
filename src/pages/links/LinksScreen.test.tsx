/*
 * Runs the purchased tab inside the whole app, with a fake service and a fake clock. Each test
 * sets the answer for the orders route, opens the tab through openTab, then moves the clock by the
 * two seconds a load stays on screen before its result shows. Requests are counted to prove when
 * the tab loads and when it holds back. The answer has to be set before the step that triggers the
 * load, and a later answer for the same route serves the next load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { StyleSheet } from 'react-native';
import { palettes } from '../../components/colors';
import { groundOf, lightLeftovers } from '../../../jest/fixtures/schemeColors';
import { navActions } from '../../navigation/router';
import { action } from '../../models';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { storeToken } from '../../../jest/fixtures/app';
import { cleanToken } from '../../services/token';

// every other service call of the screens gets no response
const service = withFakeService();
const fetchOrders = 'GET /v1/api/subscribers';
/**
 * Counts the calls made so far in the test, so a second load shows as 2, not as 1 more.
 */
const countOf = (route: string) => service.calls.of(route).length;

/**
 * Each order names its channel by type and id, and the channel's own fields sit in included. The
 * two ids differ on purpose: '3' links the records, 'c3' is the key a channel screen opens with.
 * The first order has no end time and the second channel no avatar, which covers both gaps.
 */
const purchases = {
  data: [
    {
      type: 'subscriber',
      id: '7',
      attributes: { out_trade_no: '20200407000001', begin_time: '2020-04-07T09:05:00', end_time: '' },
      relationships: { subscribable: { data: { type: 'channel', id: '3' } } },
    },
    {
      type: 'subscriber',
      id: '8',
      attributes: { out_trade_no: '20210101000002', begin_time: '2021-01-01T00:00:00', end_time: '2022-01-01T00:00:00' },
      relationships: { subscribable: { data: { type: 'channel', id: '4' } } },
    },
  ],
  included: [
    { type: 'channel', id: '3', attributes: { channel_id: 'c3', name: '育儿频道', subname: '陪孩子一起成长', avatar: 'https://p/3.png' } },
    { type: 'channel', id: '4', attributes: { channel_id: 'c4', name: '阅读频道', subname: '每天读一点' } },
  ],
};

beforeEach(async () => {
  // The clock is faked before anything renders, so the tests can step through the two-second wait
  // to the millisecond.
  jest.useFakeTimers();
  // the agreement prompt is not the subject here
  await AsyncStorage.setItem('@tavo:settings', JSON.stringify({ agreement: true }));
  // signed in unless a test says otherwise
  await storeToken();
});
afterEach(async () => {
  // Timers due shortly still run under the fake clock and inside act, so their state updates land
  // before real timers return.
  await act(() => jest.advanceTimersByTimeAsync(100));
  jest.useRealTimers();
});

/**
 * Steps of 0 ms let pending promises settle without using up any of the two seconds: once after
 * the app renders, once after the tab press has started its load. A test that needs the result
 * moves the clock itself.
 */
async function openTab(appearance?: 'dark') {
  const view = renderWithStore({ appearance });
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByRole('tab', { name: '已购' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

describe('a guest', () => {
  test('is asked to sign in, and nothing is asked of the service; signed in, the list loads', async () => {
    // Undoes the sign-in of beforeEach, and has to come before openTab renders the app.
    await cleanToken();
    service.on(fetchOrders, purchases);
    const view = await openTab();
    expect(countOf(fetchOrders)).toBe(0);
    expect(screen.queryByText('目前没有已购记录')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '登录后查看已购' }));
    expect(view.topRoute()).toBe('Login');
    await storeToken();
    // The tab loads only when it is both focused and signed in. Both change within one act here,
    // and the count of 1 below shows that this gives a single request.
    act(() => {
      view.dispatch(action('user/session', 'signedIn'));
      view.dispatch(navActions.back());
    });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(countOf(fetchOrders)).toBe(1);
    expect(screen.getByText('育儿频道')).toBeTruthy();
  });

  test('a token the service no longer takes is removed, and the parent asked to sign in', async () => {
    service.on(fetchOrders, failure('unauthorized'));
    await openTab();
    // The refused list makes the screen dispatch user/restore, which checks the user. That check
    // must be refused too for the sign-in notice to take the list's place.
    service.on('GET /v1/api/user', failure('unauthorized'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: '登录后查看已购' })).toBeTruthy();
    expect(screen.queryByText('目前没有已购记录')).toBeNull();
  });
});

describe('purchased list', () => {
  test('shows the cards two seconds after the answer, with the overlay up meanwhile', async () => {
    service.on(fetchOrders, purchases);
    await openTab();
    expect(countOf(fetchOrders)).toBe(1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    // One millisecond short of two seconds the cards are still held back; the next step of 1 ms
    // brings them and takes the overlay away.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(screen.queryByText('20200407000001') === null).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('加载中...') === null).toBe(true);
    expect(screen.getByText('20200407000001')).toBeTruthy();
    expect(screen.getByText('育儿频道')).toBeTruthy();
    expect(screen.getByText('陪孩子一起成长')).toBeTruthy();
    // Month and day lose their leading zero and the seconds are dropped, while hours and minutes
    // keep two digits.
    expect(screen.getByText('2020-4-7 09:05')).toBeTruthy();
    // the missing end time
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('2021-1-1 00:00')).toBeTruthy();
    expect(screen.getByText('2022-1-1 00:00')).toBeTruthy();
    // One label for each card, so two of them prove that both orders were drawn.
    expect(screen.getAllByText('订单号')).toHaveLength(2);
    expect(screen.getAllByText('服务时间')).toHaveLength(2);
  });

  test('a card opens its channel by the channel key', async () => {
    service.on(fetchOrders, purchases);
    const view = await openTab();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    fireEvent.press(screen.getByText('阅读频道'));
    expect(view.topRoute()).toBe('Channel');
    // The route carries channel_id 'c4', not the record id '4' that links the order to its
    // channel.
    expect(view.store.getState().router.routes.at(-1)?.params).toEqual({ id: 'c4' });
    // the channel screen starts its own loads (and sends the guest to sign in)
    await act(() => jest.advanceTimersByTimeAsync(0));
  });

  test('an empty list shows the notice box, whose press loads again', async () => {
    service.on(fetchOrders, { data: [] });
    await openTab();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('目前没有已购记录')).toBeTruthy();
    // The new answer must be in place before the press, since the press sends the request at once.
    service.on(fetchOrders, purchases);
    fireEvent.press(screen.getByText('目前没有已购记录'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The second request is already out although the clock has not moved; only its result waits
    // for the two seconds.
    expect(countOf(fetchOrders)).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('育儿频道')).toBeTruthy();
  });

  test.each([
    ['no answer', 'offline'],
    ['a 5xx', 'server'],
  ] as const)('%s shows the retry view, not the empty notice; its press loads again', async (_label, kind) => {
    service.on(fetchOrders, failure(kind));
    await openTab();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('目前没有已购记录')).toBeNull();
    service.on(fetchOrders, purchases);
    // The button is found by its test ID, so the row holds for either kind of failure whatever
    // text the retry view shows.
    fireEvent.press(screen.getByTestId('purchases-retry'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(countOf(fetchOrders)).toBe(2);
    expect(screen.getByText('育儿频道')).toBeTruthy();
  });

  test('each showing of the tab loads again; the last list stays on screen meanwhile, with no empty notice', async () => {
    // Only the orders are cut to one; included still holds both channels. That 阅读频道 is absent
    // below shows that cards come from orders, not from the included channels.
    const first = { ...purchases, data: purchases.data.slice(0, 1) };
    service.on(fetchOrders, first);
    await openTab();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('育儿频道')).toBeTruthy();
    expect(screen.queryByText('阅读频道')).toBeNull();

    // bought meanwhile, elsewhere in the app
    service.on(fetchOrders, purchases);
    // Leaving and returning changes the tab's focus, which is what starts the second load; the
    // first one is finished by now.
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    fireEvent.press(screen.getByRole('tab', { name: '已购' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(countOf(fetchOrders)).toBe(2);
    expect(screen.getByText('加载中...')).toBeTruthy();
    // drawn under the overlay, which keeps it from taps and screen readers meanwhile
    expect(screen.getByText('育儿频道', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are searched too, because a notice drawn under the overlay would otherwise
    // go unnoticed.
    expect(screen.queryByText('目前没有已购记录', { includeHiddenElements: true })).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('阅读频道')).toBeTruthy();
  });

  test('a first load under way shows neither cards nor the empty notice under the spinner', async () => {
    service.on(fetchOrders, { data: [] });
    await openTab();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('目前没有已购记录')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('目前没有已购记录')).toBeTruthy();
  });

  test('switching back while a load is under way asks for nothing more', async () => {
    service.on(fetchOrders, { data: [] });
    await openTab();
    // The clock has not moved since the tab opened, so the first load still counts as running when
    // the tab is shown again, and the screen skips its request.
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    fireEvent.press(screen.getByRole('tab', { name: '已购' }));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(countOf(fetchOrders)).toBe(1);
  });

  test('coming back from a channel opened here loads again', async () => {
    service.on(fetchOrders, purchases);
    const view = await openTab();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    fireEvent.press(screen.getByText('阅读频道'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // (a guest: the channel sent them on to sign in, one more screen to close)
    while (view.topRoute() !== 'Home') {
      // Closes one screen for each pass and lets it settle, so the test does not depend on how
      // many screens the channel put on top.
      act(() => {
        view.dispatch(navActions.back());
      });
      await act(() => jest.advanceTimersByTimeAsync(0));
    }
    // The tab was never unmounted by hand here: regaining focus alone is enough for the second
    // request.
    expect(countOf(fetchOrders)).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(2000));
  });
});

describe('drawn dark', () => {
  const dark = palettes.dark;
  // Flattens style arrays into one object, and gives an empty one for a node without a style, so
  // members can be read directly.
  const styleOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;

  test('the purchase cards on the dark page, their texts in the dark palette; no light ground or text of the tab\'s own', async () => {
    service.on(fetchOrders, purchases);
    await openTab('dark');
    await act(() => jest.advanceTimersByTimeAsync(2000));
    const name = screen.getByText('育儿频道');
    // The first dark is the scheme, the second the palette's text colour, the one the card styles
    // use for names and numbers.
    expect(styleOf(name).color).toBe(dark.dark);
    expect(styleOf(screen.getByText('20200407000001')).color).toBe(dark.dark);
    const tab = screen.getByTestId('tab-Links');
    expect(lightLeftovers(tab)).toEqual([]);
    expect(groundOf(name)).toBe(dark.surface);
    // Only host elements, whose type is a string, are looked at, so a background merely passed as
    // a prop to a component does not count as drawn.
    expect(tab.findAll((n) => typeof n.type === 'string').map((n) => styleOf(n).backgroundColor)).toContain(dark.page);
  });
});
