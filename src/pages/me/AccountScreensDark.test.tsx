// 我的 and the screens under it, 登录 and the shop, drawn dark through the app's own
// path: their grounds, texts and fills come from the dark palette.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { palettes } from '../../components/colors';
import { APPEARANCE_SETTING } from '../../models/appearance';
import { PROGRESS_KEY } from '../../models/progressStorage';
import { action } from '../../models';
import type { RouteTo } from '../../navigation/routes';
import { shopPlatform } from '../../platform/shopPlatform';
import { WECHAT_GREEN } from '../login/SignInView';
import { flush, storeToken, userAnswer } from '../../../jest/fixtures/app';
import { list } from '../../../jest/fixtures/jsonapi';
import { withFakeService } from '../../../jest/fakes/service';
import { renderWithStore } from '../../../jest/renderWithStore';
import { groundOf, schemeColorsOf } from '../../../jest/fixtures/schemeColors';

// Jest hoists this call above the imports, so the screens load with the replaced module. The
// default answer is android, and `beforeEach` sets it again for each test.
jest.mock('../../platform/shopPlatform', () => ({ shopPlatform: jest.fn(() => 'android') }));

const service = withFakeService();
const dark = palettes.dark;
const light = palettes.light;

const plans = [
  { id: 'a-365', days: 365, sold_price: '199.00', incr_price: '40.00' },
  { id: 'a-90', days: 90, sold_price: '59.00', incr_price: '0.00' },
];
/**
 * One order as a JSON:API resource. Its channel relation names id '4', which the orders answer
 * below supplies under `included`; `channel_id` '104' is the same on both sides, so change them
 * together.
 */
const order = (no: string, status: string) => ({
  type: 'order',
  id: no,
  attributes: { out_trade_no: no, status, payment: 'alipay', amount: '49.00', created_at: '2024-03-01T08:00:00Z', channel_id: '104' },
  relationships: { channel: { data: { type: 'channel', id: '4' } } },
});

// Answers for the requests of the screens below. The user answer carries id '7', the same id
// `openDark` dispatches, so the start-up check does not turn the parent into someone else.
beforeEach(() => {
  jest.useFakeTimers();
  (shopPlatform as jest.Mock).mockReturnValue('android');
  service.on('GET /v1/api/user', userAnswer('7'));
  service.on('GET /v1/api/signs', list('sign', [['12', { year: 2024, month: 3, day: 9, integration: 15, continuous_sign_count: 2 }]]));
  service.on('GET /v1/api/subscribers', { data: [] });
  service.on('GET /v1/api/channels', { data: [{ type: 'channel', id: '1', attributes: { channel_id: 'c1', name: '亲子频道', channel_prices: plans } }] });
  // Two states on purpose: the paid order is plain history, and the pending one is what the 去支付
  // row further down needs.
  service.on('GET /v1/api/orders', {
    data: [order('2024030108000001', 'paid'), order('2024050210000002', 'pending')],
    included: [{ type: 'channel', id: '4', attributes: { channel_id: '104', name: '好习惯养成' } }],
  });
});
afterEach(async () => {
  // Runs while the fake clock is still in place, so timers a screen left behind fire here and not
  // in the next test.
  await flush(2000);
  jest.useRealTimers();
});

/** The app opened on `routes` with 深色模式 set to 深色, signed in unless `guest`. */
async function openDark(routes: RouteTo[], guest = false) {
  // Storage is filled before the render, because start-up is when the settings and the token are
  // read.
  await AsyncStorage.setItem('@tavo:settings', JSON.stringify({ agreement: true, [APPEARANCE_SETTING]: 'dark' }));
  if (!guest) await storeToken();
  const view = renderWithStore({ routes, appearance: 'dark' });
  if (!guest) {
    // The user comes before the session. The other way round 我的 would meet a signed-in session
    // without an id, take the parent as unknown and ask the service again.
    act(() => {
      view.dispatch(action('user/queryUser', { id: '7', nickname: '小明', provider: 'mobile' }));
      view.dispatch(action('user/session', 'signedIn'));
    });
  }
  await flush(2000);
  return view;
}

/**
 * Flattening merges a style array with later entries winning, as on the screen. A node without a
 * style gives an empty object, so a missing colour fails the comparison instead of throwing.
 */
const styleOf = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, string>;
// WeChat's button keeps its brand green in both schemes
const FILLS = new Set<string | undefined>([dark.blueFill, dark.redFill, dark.orangeFill, dark.greenFill, WECHAT_GREEN].map((v) => v.toUpperCase()));
/**
 * Two grounds and the main text shade of the light palette, in upper case because a style may
 * spell the same hex in lower case.
 */
const LIGHT = new Set([light.page, light.surface, light.dark].map((v) => v.toUpperCase()));
const KEYS = ['backgroundColor', 'color', 'borderColor', 'borderTopColor', 'borderBottomColor', 'tintColor'] as const;

/** The light grounds and main text left on the screen's own views. */
function ownLightLeftovers(root: ReactTestInstance): string[] {
  const found: string[] = [];
  // Host nodes have a string as their type. Leaving the components out keeps a style that is
  // handed down through wrappers from being reported once for each of them.
  for (const node of [root, ...root.findAll((n) => typeof n.type === 'string')]) {
    const style = StyleSheet.flatten(node.props?.style) as Record<string, unknown> | undefined;
    for (const key of KEYS) {
      const value = style?.[key];
      // An unset key gives undefined and is passed over here, as is any colour outside the three
      // light ones.
      if (typeof value !== 'string' || !LIGHT.has(value.toUpperCase())) continue;
      // white text and frames are fine on a fill
      if (key !== 'backgroundColor' && value.toUpperCase() === '#FFFFFF' && FILLS.has(groundOf(node.parent))) continue;
      // An entry reads like `Text color #FFFFFF`: the testID or else the host type, then key and
      // value, so a failed comparison with the empty list says which view to look at. White as a
      // `backgroundColor` gets no exemption, even on a fill.
      found.push(`${String(node.props.testID ?? node.type)} ${key} ${value}`);
    }
  }
  return found;
}

/**
 * The app opens on another tab, so 我的 has to be pressed before its views can be looked up.
 */
async function openMeTab() {
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await flush();
}

/**
 * Joins each pair into one string such as `color #112233`, so a plain `toContain` can check key
 * and value together.
 */
const colorsOf = (root: ReactTestInstance) => schemeColorsOf(root).map(([key, value]) => `${key} ${value}`);

// Columns: name, routes to open on, whether the parent is a guest, and the route whose view is
// examined. 我的 has no routes because it is a tab and not a pushed page.
describe.each<[string, RouteTo[], boolean, string]>([
  ['我的', [], false, 'Settings'],
  ['登录 for a guest', [['Login']], true, 'Login'],
  ['手机登录', [['Mobile']], true, 'Mobile'],
  ['每日签到', [['Checkin']], false, 'Checkin'],
  ['积分明细', [['Point']], false, 'Point'],
  ['订阅服务', [['Subscription']], false, 'Subscription'],
  ['我的收藏', [['Favorites']], false, 'Favorites'],
  ['订单', [['Order', { type: 'all' }]], false, 'Order'],
  ['支付', [['Payment']], false, 'Payment'],
  ['隐私政策', [['Private']], true, 'Private'],
])('%s drawn dark', (_name, routes, guest, route) => {
  test('has a dark ground and main text, and none of the light grounds on its own views', async () => {
    await openDark(routes, guest);
    if (route === 'Settings') await openMeTab();
    // A tab's root carries the `tab-` prefix and a pushed page's the `screen-` prefix.
    const root = route === 'Settings' ? screen.getByTestId('tab-Settings') : screen.getByTestId(`screen-${route}`);
    const found = colorsOf(root);
    // Either dark ground will do, as some screens are all cards and others mostly page. This check
    // and the next also keep the last one honest: a screen that drew nothing would have no light
    // leftovers either.
    expect(found.some((entry) => entry === `backgroundColor ${dark.page}` || entry === `backgroundColor ${dark.surface}`)).toBe(true);
    expect(found).toContain(`color ${dark.dark}`);
    expect(ownLightLeftovers(root)).toEqual([]);
  });
});

// The last two columns are the label to find and the fill expected behind it. The label is
// searched on the screen of the first route, so a row needs at least one route. The greeting
// depends on the nickname 小明 from `openDark`.
test.each<[string, RouteTo[], boolean, string, string]>([
  ['手机登录 on 登录', [['Login']], true, '手机登录', dark.blueFill],
  ['立即开通 on 支付', [['Payment']], false, '立即开通', dark.redFill],
  ['去支付 on a pending order', [['Order', { type: 'all' }]], false, '去支付', dark.redFill],
  ['the greeting on the check-in band', [['Checkin']], false, 'Hi, 小明!', dark.blueFill],
])('%s: a white label on the fill, not on the light text shade', async (_name, routes, guest, label, fill) => {
  await openDark(routes, guest);
  const text = within(screen.getByTestId(`screen-${routes[0][0]}`)).getByText(label);
  // The text colour alone would not show that the label is readable; the ground behind it is
  // checked as well.
  expect(styleOf(text).color).toBe(dark.onFill);
  expect(groundOf(text)).toBe(fill.toUpperCase());
});

test('a learned day on 我的 is a white check on the orange fill', async () => {
  const { dayOf } = jest.requireActual<typeof import('../../models/learningDays')>('../../models/learningDays');
  // Written before the app opens, with owner 'guest' to match the guest it opens for. 600 seconds
  // is above the five minutes a learned day takes, and `dayOf` gives today's day in the form the
  // tally uses.
  await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner: 'guest', entries: [], days: [{ owner: 'guest', day: dayOf(Date.now()), seconds: 600 }] }));
  await openDark([], true);
  await openMeTab();
  // `getByText` throws on more than one match, so this also holds that a single day is marked.
  const check = within(screen.getByTestId('streak-card')).getByText('✓');
  expect(styleOf(check).color).toBe(dark.onFill);
  expect(groundOf(check)).toBe(dark.orangeFill.toUpperCase());
});

// `openDark` signs in with provider 'mobile'; the prompt is drawn for a known user whose provider
// is not 'wechat'.
test('绑定微信 on 我的 sits on the dark pale green with readable text', async () => {
  await openDark([]);
  await openMeTab();
  const bind = screen.getByRole('button', { name: '现在就去绑定微信' });
  expect(styleOf(bind).backgroundColor).toBe(dark.paleGreen);
  expect(styleOf(within(bind).getByText('现在就去绑定微信')).color).toBe(dark.dark);
});
