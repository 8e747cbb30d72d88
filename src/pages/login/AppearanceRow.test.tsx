// 深色模式 in 我的设置: the choice is kept and every screen redraws in its scheme at once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palettes } from '../../components/colors';
import { APPEARANCE_SETTING } from '../../models/appearance';
import { flush, openApp } from '../../../jest/fixtures/app';
import { withFakeService } from '../../../jest/fakes/service';
import { lightLeftovers, schemeColorsOf } from '../../../jest/fixtures/schemeColors';

// The system's scheme, as react-native's hook reports it, changed by the test as a phone's would be.
const mockSystem = { scheme: 'light' as 'light' | 'dark', listeners: new Set<() => void>() };
/**
 * The scheme is written before the listeners run, because a subscribed hook reads
 * mockSystem.scheme again as soon as it is told. In the other order it would see the old value and
 * skip the redraw.
 */
const setSystem = (scheme: 'light' | 'dark') => {
  mockSystem.scheme = scheme;
  mockSystem.listeners.forEach((listener) => listener());
};
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with mock. The object itself is read later, when a hook runs, so it is already set
// up by then.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockSystem.listeners.add(listener);
    return () => mockSystem.listeners.delete(listener);
  };
  // subscribe is created once outside the hook, so a redraw keeps its subscription instead of
  // dropping and adding the listener each time.
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockSystem.scheme);
  return { __esModule: true, default: useColorScheme };
});

jest.useFakeTimers();
withFakeService();

const signedIn = { id: '7', nickname: '小明', provider: 'mobile' };
/**
 * A missing record reads as an empty object, so looking up a key gives undefined instead of
 * throwing on null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('@tavo:settings')) ?? '{}') as Record<string, unknown>;
const barGround = () => StyleSheet.flatten(screen.getByTestId('top-bar').props.style).backgroundColor;
const checked = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;

// mockSystem lives as long as the module, so a test that ends with the system dark would otherwise
// hand that on to the next.
afterEach(() => setSystem('light'));

test('跟随系统 at first; 深色 and 浅色 are kept and redraw the screen; 跟随系统 follows the system again', async () => {
  await openApp([['Login']], signedIn);
  expect(checked('跟随系统')).toBe(true);
  expect(barGround()).toBe(palettes.light.surface);

  fireEvent.press(screen.getByRole('radio', { name: '深色' }));
  await flush();
  expect((await stored())[APPEARANCE_SETTING]).toBe('dark');
  expect(checked('深色')).toBe(true);
  expect(checked('跟随系统')).toBe(false);
  expect(barGround()).toBe(palettes.dark.surface);

  // the system going dark does not move a parent who chose 浅色
  fireEvent.press(screen.getByRole('radio', { name: '浅色' }));
  await flush();
  // The change reaches mounted components from outside React's own events, so act is needed for
  // the redraw to finish before the ground is read.
  act(() => setSystem('dark'));
  expect(barGround()).toBe(palettes.light.surface);

  fireEvent.press(screen.getByRole('radio', { name: '跟随系统' }));
  await flush();
  expect((await stored())[APPEARANCE_SETTING]).toBe('system');
  // The system is still dark from the step above, so returning to 跟随系统 must pick that up without a
  // fresh change event.
  expect(barGround()).toBe(palettes.dark.surface);
  act(() => setSystem('light'));
  expect(barGround()).toBe(palettes.light.surface);
});

test('我的设置 drawn dark keeps none of the light grounds', async () => {
  await openApp([['Login']], signedIn);
  fireEvent.press(screen.getByRole('radio', { name: '深色' }));
  await flush();
  const settings = screen.getByTestId('screen-Login');
  expect(lightLeftovers(settings)).toEqual([]);
  // An empty list of leftovers could also mean that no colours were collected, so the dark page
  // colour must be among those found.
  expect(schemeColorsOf(settings).map(([, value]) => value)).toContain(palettes.dark.page.toUpperCase());
});
