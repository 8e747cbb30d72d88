/*
 * Opens the points, memberships, addresses and messages pages inside the whole app and checks what
 * each shows to a guest and to a signed-in parent. A shared fake service is given its usual
 * answers before each test; a test that needs another answer sets it before calling open, because
 * a page starts its load as soon as it knows the parent. The open helper stores the token, opens
 * the route and lets the answers settle, so the assertions that follow read a page at rest unless
 * an answer is held back. Retries swap the answer first and press afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { cleanToken } from '../../services/token';
import type { PlainRouteName } from '../../navigation/routes';
import { failed, flush, openApp, pressBack, storeToken, userAnswer } from '../../../jest/fixtures/app';
import { documentOf, list, resource } from '../../../jest/fixtures/jsonapi';
import { withFakeService } from '../../../jest/fakes/service';
import { NO_ADDRESSES_MESSAGE, SIGN_IN_FOR_ADDRESSES } from './AddressScreen';
import { NO_MESSAGES_MESSAGE, SIGN_IN_FOR_MESSAGES } from './MessageScreen';
import { NO_POINTS_MESSAGE, SIGN_IN_FOR_POINTS } from './PointScreen';
import { NO_MEMBERSHIPS_MESSAGE, SIGN_IN_FOR_MEMBERSHIPS } from './SubscriptionScreen';

const service = withFakeService();
const currentUser = 'GET /v1/api/user';
const signs = 'GET /v1/api/signs';
const subscribers = 'GET /v1/api/subscribers';
const countOf = (route: string) => service.calls.of(route).length;

/**
 * Two check-ins worth 15 and 10, newest first, so the total above the rows must read 25.
 */
const signList = list('sign', [
  ['12', { year: 2024, month: 3, day: 9, integration: 15, continuous_sign_count: 2 }],
  ['11', { year: 2024, month: 3, day: 8, integration: 10, continuous_sign_count: 1 }],
]);
const channel = (id: string, channel_id: string, name: string) => resource('channel', id, { channel_id, name });
/**
 * channelRecord is the id of the channel's record in the answer, not its channel_id; the
 * relationship links the purchase to a record in the included part.
 */
const bought = (id: string, channelRecord: string, end_time: string) =>
  resource('subscriber', id, { out_trade_no: `2024${id}`, begin_time: '2024-01-01T00:00:00', end_time }, { subscribable: { data: { type: 'channel', id: channelRecord } } });
/**
 * Purchases 1 and 3 both point at record 4, that is channel 104, so three purchases make two rows.
 * The ends in 2099 and 2098 lie ahead of the clock and the one in 2020 behind it, which gives one
 * held and one ended membership.
 */
const purchases = documentOf(
  [bought('1', '4', '2099-06-01T08:00:00'), bought('2', '3', '2020-01-01T08:00:00'), bought('3', '4', '2098-01-01T08:00:00')],
  [channel('4', '104', '好睡眠好作息'), channel('3', '103', '亲子阅读')],
);

// The token is cleared first, so a test that opens as a guest does not inherit the sign-in of the
// test before it.
beforeEach(async () => {
  jest.useFakeTimers();
  await cleanToken();
  service.on(currentUser, userAnswer('7'));
  service.on(signs, signList);
  service.on(subscribers, purchases);
});
// What is still pending is flushed while the fake clock is in place; after the switch to real
// timers it could no longer be driven from here.
afterEach(async () => {
  await flush(2000);
  jest.useRealTimers();
});

/**
 * The token has to be stored before the app opens, since the page asks for the current user as it
 * mounts.
 */
async function open(route: PlainRouteName, signedIn = true) {
  if (signedIn) await storeToken();
  const view = await openApp([[route]]);
  await flush(2000);
  return view;
}

describe('a guest', () => {
  // The last column is the route the page would load its list from; it is undefined for the two
  // pages that have no load.
  test.each<[PlainRouteName, string, string, string | undefined]>([
    ['Point', '积分明细', SIGN_IN_FOR_POINTS, signs],
    ['Subscription', '订阅服务', SIGN_IN_FOR_MEMBERSHIPS, subscribers],
    ['Address', '地址管理', SIGN_IN_FOR_ADDRESSES, undefined],
    ['Message', '我的消息', SIGN_IN_FOR_MESSAGES, undefined],
  ])('%s sends them on to sign in; back there, its notice opens 登录 again, and nothing of theirs is asked', async (route, title, notice, listRoute) => {
    const view = await open(route, false);
    expect(view.topRoute()).toBe('Login');
    // Going back uncovers the page itself, which now shows its sign-in notice instead of a list.
    await pressBack(view);
    expect(view.topRoute()).toBe(route);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: notice }));
    expect(view.topRoute()).toBe('Login');
    // MinePage calls onLoad once the parent is known, so a guest's visit must leave the list route
    // at zero calls.
    if (listRoute) expect(countOf(listRoute)).toBe(0);
  });
});

describe('积分明细', () => {
  test('lists each check-in with its day, streak and points, under the total', async () => {
    await open('Point');
    const rows = screen.getAllByTestId('point-row').map((row) => within(row));
    expect(rows).toHaveLength(2);
    expect(rows[0].getByText('+15')).toBeTruthy();
    expect(rows[0].getByText('2024/3/9 · 连续签到 2 天')).toBeTruthy();
    expect(rows[1].getByText('+10')).toBeTruthy();
    // The total is compared as a number, 15 + 10 = 25; a total joined as text would fail here.
    expect(screen.getByTestId('points-total').props.children).toBe(25);
  });

  test('no check-ins: the notice says what would be here', async () => {
    service.on(signs, { data: [] });
    await open('Point');
    expect(screen.getByText(NO_POINTS_MESSAGE)).toBeTruthy();
    // The total is the header of the list, and MinePage draws that list when there are items, so
    // it vanishes along with the rows.
    expect(screen.queryByTestId('points-total')).toBeNull();
  });

  test('a failed load shows the retry view, not the empty notice; its press loads again', async () => {
    service.on(signs, failed('server'));
    await open('Point');
    expect(screen.queryByText(NO_POINTS_MESSAGE)).toBeNull();
    // The good answer is put in place before the press, because the press itself starts the new
    // load.
    service.on(signs, signList);
    fireEvent.press(screen.getByTestId('retry-view'));
    await flush();
    expect(screen.getAllByTestId('point-row')).toHaveLength(2);
  });

  test('while the answer is on its way a spinner shows, and no empty notice', async () => {
    // The answer is held until release, which keeps the load pending long enough to look at the
    // page in between.
    const held = service.hold(signs);
    await open('Point');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText(NO_POINTS_MESSAGE)).toBeNull();
    held.release(signList);
    await flush();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getAllByTestId('point-row')).toHaveLength(2);
  });
});

describe('订阅服务', () => {
  test('one row per channel until its latest end, the ended ones saying so; a row opens its channel', async () => {
    const view = await open('Subscription');
    const rows = screen.getAllByTestId('membership-row').map((row) => within(row));
    expect(rows).toHaveLength(2);
    expect(rows[0].getByText('好睡眠好作息')).toBeTruthy();
    // The end comes from purchase 1 (2099-06-01), which outlasts purchase 3 of the same channel
    // (2098-01-01).
    expect(rows[0].getByText('有效期至 2099-6-1')).toBeTruthy();
    expect(rows[1].getByText('亲子阅读')).toBeTruthy();
    expect(rows[1].getByText('已于 2020-1-1 到期')).toBeTruthy();
    // The row's accessible name is the channel's name and its term joined by a space.
    fireEvent.press(screen.getByRole('button', { name: '好睡眠好作息 有效期至 2099-6-1' }));
    expect(view.topRoute()).toBe('Channel');
    // The channel screen is opened with the channel_id 104, not with the record id 4.
    expect(view.store.getState().router.routes.at(-1)?.params).toEqual({ id: '104' });
  });

  test('no memberships: the notice says what would be here', async () => {
    service.on(subscribers, { data: [] });
    await open('Subscription');
    expect(screen.getByText(NO_MEMBERSHIPS_MESSAGE)).toBeTruthy();
  });

  test('a failed load shows the retry view; its press loads again', async () => {
    service.on(subscribers, failed('offline'));
    await open('Subscription');
    expect(screen.queryByText(NO_MEMBERSHIPS_MESSAGE)).toBeNull();
    service.on(subscribers, purchases);
    fireEvent.press(screen.getByTestId('retry-view'));
    await flush(2000);
    expect(screen.getAllByTestId('membership-row')).toHaveLength(2);
  });
});

describe('pages the service has nothing for yet', () => {
  test.each<[PlainRouteName, string]>([
    ['Address', NO_ADDRESSES_MESSAGE],
    ['Message', NO_MESSAGES_MESSAGE],
  ])('%s, signed in, says "%s"', async (route, message) => {
    const view = await open(route);
    // The route staying on top shows that a signed-in parent is not sent to 登录 from these pages.
    expect(view.topRoute()).toBe(route);
    expect(screen.getByText(message)).toBeTruthy();
  });
});
