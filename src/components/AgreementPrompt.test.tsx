/*
 * Runs the app through renderWithStore with AsyncStorage behind it and checks the consent prompt:
 * when it shows, what its links and buttons do, and how it looks in the dark scheme. Most cases go
 * through start(), which returns only after the settings read has ended, because the prompt stays
 * hidden until then. The first-start cases depend on storage holding no earlier consent when they
 * begin. Leaving the app goes through appExit, whose exit and canExit are replaced within a test
 * and restored at its end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithStore } from '../../jest/renderWithStore';
import { lightLeftovers } from '../../jest/fixtures/schemeColors';
import { palettes } from './colors';
import type { RouteTo } from '../navigation/routes';
import { appExit } from '../platform/exit';
import { action } from '../models';
import { CLOSED_TITLE, PROMPT_TITLE } from './AgreementPrompt';
import { withFakeService } from '../../jest/fakes/service';

// the screens' loads get no response; only the settings matter here
withFakeService();

/**
 * Storage key of the settings JSON. Tests seed it before rendering and read it afterwards, so they
 * see what was kept and not just what the store holds.
 */
const KEY = '@tavo:settings';

/** Lets the settings read and the loads finish. */
const settle = () => act(async () => {});

/**
 * For cases that begin with the prompt already decided; those that check the moment before the
 * read call renderWithStore themselves.
 */
async function start(routes?: RouteTo[]) {
  const view = renderWithStore({ routes });
  await settle();
  return view;
}

/**
 * A query, not a get: it answers null instead of throwing, so one helper serves both for presence
 * and for absence.
 */
const prompt = () => screen.queryByText(PROMPT_TITLE);

describe('showing', () => {
  test('on a first start it shows once the stored settings are read, never before', async () => {
    const view = renderWithStore();
    expect(prompt()).toBeNull();
    // The default is already "not accepted" here, so the prompt is absent only because the
    // settings load has not ended.
    expect(view.store.getState().setting.agreement).toBe(false);
    await settle();
    expect(prompt()).toBeTruthy();
    expect(screen.getByText(/请你务必谨慎阅读/)).toBeTruthy();
    expect(screen.getByText(/了解详细信息。如果你同意，请点击“同意”开始接受我们的服务。/)).toBeTruthy();
    expect(screen.getByText('退出应用')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
  });

  test('a user who accepted before never sees it', async () => {
    // Has to be stored before rendering, since the start itself reads the settings.
    await AsyncStorage.setItem(KEY, '{"agreement":true}');
    const view = renderWithStore();
    expect(prompt()).toBeNull();
    await settle();
    expect(prompt()).toBeNull();
    expect(view.store.getState().setting.agreement).toBe(true);
  });

  test('it lies over pushed screens too', async () => {
    const view = await start([['Letter']]);
    expect(view.topRoute()).toBe('Letter');
    expect(prompt()).toBeTruthy();
  });

  test('clearing the cache keeps it away; hiding for the documents and reloading follows the stored consent', async () => {
    const view = await start();
    await act(async () => {
      await view.dispatch(action('setting/hide'));
    });
    expect(prompt()).toBeNull();
    // The reload brings back the stored value, which is still not accepted. The component's
    // settled flag stays true through this second load, so the prompt depends on agreement alone.
    await act(async () => {
      await view.dispatch(action('setting/load'));
    });
    expect(prompt()).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(prompt()).toBeNull();
    await act(async () => {
      await view.dispatch(action('setting/clean'));
    });
    expect(prompt()).toBeNull();
  });
});

describe('its controls', () => {
  test('同意 stores the consent, removes the prompt, and a new start shows none', async () => {
    await start();
    fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(prompt()).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBe('{"agreement":true}');
    // The second start has to find the consent in storage, which covers the whole way from the
    // press to the next launch.
    screen.unmount();
    await start();
    expect(prompt()).toBeNull();
  });

  test.each([
    ['《服务协议》', 'Law'],
    ['《隐私政策》', 'Private'],
  ])('%s opens %s', async (link, route) => {
    const view = await start();
    act(() => fireEvent.press(screen.getByText(link)));
    expect(view.topRoute()).toBe(route);
  });

  test('退出应用 ends the app where the platform allows it, and stores nothing', async () => {
    const exit = jest.spyOn(appExit, 'exit').mockImplementation(() => undefined);
    // The component reads canExit at the press, after calling exit(). With true it expects the app
    // to end and draws no closing page.
    const canExit = jest.replaceProperty(appExit, 'canExit', true);
    await start();
    fireEvent.press(screen.getByText('退出应用'));
    await settle();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(CLOSED_TITLE)).toBeNull();
    // The default settings are in storage by now, so the check is for a false agreement and not
    // for an absent key.
    expect(await AsyncStorage.getItem(KEY)).toBe('{"agreement":false}');
    canExit.restore();
    exit.mockRestore();
  });

  test('where an app cannot end itself, 退出应用 leaves a closing page that stays', async () => {
    const exit = jest.spyOn(appExit, 'exit').mockImplementation(() => undefined);
    const canExit = jest.replaceProperty(appExit, 'canExit', false);
    const view = await start();
    fireEvent.press(screen.getByText('退出应用'));
    // exit() is called even where canExit is false; the closing page is what follows when the app
    // is still running.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByText(CLOSED_TITLE)).toBeTruthy();
    expect(prompt()).toBeNull();
    // Hiding takes the prompt away, but the closing page hangs on the component's own closed
    // state, which is looked at before agreement.
    await act(async () => {
      await view.dispatch(action('setting/hide'));
    });
    expect(screen.getByText(CLOSED_TITLE)).toBeTruthy();
    canExit.restore();
    exit.mockRestore();
  });

  test('the back button does nothing under the prompt, and works again after consent', async () => {
    const handlers: (() => boolean)[] = [];
    // Must be in place before the app renders, because the handlers register in effects on mount.
    // The list keeps them in order of registration.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as () => boolean);
      return {
        remove: () => {
          handlers.splice(handlers.indexOf(handler as () => boolean), 1);
        },
      };
    });
    // The platform asks the newest handler first and stops at the first that takes the press.
    const pressBack = () => act(() => void [...handlers].reverse().some((handler) => handler()));
    const view = await start([['Letter']]);
    // The prompt's handler is the newest and returns true, so some() stops there and the
    // navigation never hears the press.
    pressBack();
    expect(view.topRoute()).toBe('Letter');
    fireEvent.press(screen.getByText('同意'));
    await settle();
    // Consent unmounted the card and its cleanup removed the handler, so this press reaches the
    // navigation and Letter gives way to Home.
    pressBack();
    expect(view.topRoute()).toBe('Home');
    spy.mockRestore();
  });
});

describe('drawn dark', () => {
  const c = palettes.dark;
  const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  test('the prompt: a surface card over the scrim, readable texts, 同意 on the blue fill', async () => {
    renderWithStore({ appearance: 'dark' });
    await settle();
    expect(flat('agreement-prompt').backgroundColor).toBe(c.scrim);
    // The card has no testID of its own; it is the backdrop's only child.
    const card = screen.getByTestId('agreement-prompt').children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(c.surface);
    expect(colorOf(PROMPT_TITLE)).toBe(c.grey);
    expect(colorOf('《服务协议》')).toBe(c.blue);
    expect(colorOf('同意')).toBe(c.onFill);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: '同意' }).props.style).backgroundColor).toBe(c.blueFill);
    // Looks through the whole subtree, so parts without a check of their own above are covered
    // too.
    expect(lightLeftovers(screen.getByTestId('agreement-prompt'))).toEqual([]);
  });

  test('the closing page is the dark page', async () => {
    const exit = jest.spyOn(appExit, 'exit').mockImplementation(() => undefined);
    const canExit = jest.replaceProperty(appExit, 'canExit', false);
    renderWithStore({ appearance: 'dark' });
    await settle();
    fireEvent.press(screen.getByText('退出应用'));
    expect(flat('closed-page').backgroundColor).toBe(c.page);
    expect(colorOf(CLOSED_TITLE)).toBe(c.grey);
    expect(lightLeftovers(screen.getByTestId('closed-page'))).toEqual([]);
    canExit.restore();
    exit.mockRestore();
  });
});
