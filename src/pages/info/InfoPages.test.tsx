/*
 * Runs the legal texts, the card page and the letter inside the whole app, over a store and a fake
 * service. The legal tests compare two places that hold the agreement: the store's flag, which an
 * open text changes for a while, and the settings kept in AsyncStorage, which it must leave as
 * they were. Fake timers are on in each test, so a screen's pending work ends only when a flush
 * runs it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { letterPicture } from '../../assets';
import autorenew from '../../content/autorenew.json';
import law from '../../content/law.json';
import privacy from '../../content/private.json';
import { navActions } from '../../navigation/router';
import { failed, flush, openApp, pressBack } from '../../../jest/fixtures/app';
import { withFakeService } from '../../../jest/fakes/service';

// Jest lifts these calls above the imports, so the app's modules get the fakes from their first
// load; that is also why each factory requires its fake itself.
jest.mock('../../platform/video', () => require('../../../jest/fakes/video'));
jest.mock('../../platform/audio', () => require('../../../jest/fakes/audio'));

const service = withFakeService();
const currentUser = 'GET /v1/api/user';
const countOf = (route: string) => service.calls.of(route).length;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  service.on(currentUser, failed());
});
afterEach(() => jest.useRealTimers());

const prompt = () => screen.queryByTestId('agreement-prompt');
/**
 * With nothing saved, the 'null' fallback parses to null, so a missing record stays distinct from
 * a saved false.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('@tavo:settings')) ?? 'null');

describe('legal texts', () => {
  // The count fixes the length of each text: for 168, the last paragraph is looked up at index
  // 167, so a lost or added one fails the test.
  test.each([
    ['Law', '《服务协议》', law, 168],
    ['Private', '《隐私政策》', privacy, 138],
  ] as const)('%s opened from the agreement prompt hides it while shown and brings it back on closing', async (route, link, text, count) => {
    const view = renderWithStore();
    await flush();
    expect(prompt()).not.toBeNull();
    fireEvent.press(screen.getByText(link));
    await flush();
    expect(view.topRoute()).toBe(route);
    expect(prompt()).toBeNull();
    // hidden for now only: nothing is stored
    expect(view.store.getState().setting.agreement).toBe(true);
    expect(await stored()).toEqual({ agreement: false });
    expect(screen.getByRole('header', { name: text.title })).toBeTruthy();
    expect(screen.getAllByTestId('legal-paragraph')).toHaveLength(count);
    expect(screen.getByText(text.paragraphs[count - 1])).toBeTruthy();
    // Closing the page dispatches setting/load, which brings the flag back to the false still in
    // storage.
    await pressBack(view);
    expect(view.topRoute()).toBe('Home');
    expect(view.store.getState().setting.agreement).toBe(false);
    expect(prompt()).not.toBeNull();
  });

  test('after agreeing, closing the agreement keeps the prompt away', async () => {
    const view = await openApp([['Law']]);
    expect(prompt()).toBeNull();
    await pressBack(view);
    // This is the telling check: an open text sets the flag to true for any user, but after
    // closing only an agreement given earlier keeps it so.
    expect(view.store.getState().setting.agreement).toBe(true);
    expect(prompt()).toBeNull();
  });

  test('the auto-renewal terms show five paragraphs and leave the settings alone', async () => {
    const view = renderWithStore();
    await flush();
    act(() => {
      view.dispatch(navActions.push('AutoRenew'));
    });
    await flush();
    expect(screen.getByRole('header', { name: '自动续费条款' })).toBeTruthy();
    // Compares the whole list in order, so a paragraph missing, repeated or moved fails it.
    expect(screen.getAllByTestId('legal-paragraph').map((p) => p.props.children)).toEqual(autorenew.paragraphs);
    expect(view.store.getState().setting.agreement).toBe(false);
    expect(prompt()).not.toBeNull();
  });
});

describe('simple pages', () => {
  test.each([
    ['Card', '我的卡包'],
    ['Letter', '致父母的信'],
  ] as const)('%s shows "%s" and its back arrow goes back', async (route, title) => {
    const view = await openApp([[route]]);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(view.topRoute()).toBe('Home');
    // Neither opening nor closing these pages may ask the service for the current user.
    expect(countOf(currentUser)).toBe(0);
  });

  test('the card page has its notice; the letter is one tall picture', async () => {
    const view = await openApp([['Card']]);
    expect(screen.getByText('目前还没有收到卡券或者红包')).toBeTruthy();
    expect(screen.getByTestId('icon-redenvelopes')).toBeTruthy();
    act(() => {
      view.dispatch(navActions.push('Letter'));
    });
    await flush();
    const letter = screen.getByLabelText('致父母的信');
    expect(letter.props.source).toBe(letterPicture);
    expect(letter.props.style).toMatchObject({ width: '100%', height: 1400 });
  });
});
