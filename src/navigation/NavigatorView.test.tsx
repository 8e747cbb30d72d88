/*
 * Renders the navigator over a store and checks which screens are on top, selected or still
 * mounted after presses, router actions and the Android back button. Router actions are dispatched
 * inside `act`, so the view has redrawn before it is read. The edge-swipe cases at the end test
 * the gesture rules as plain functions, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { renderWithStore } from '../../jest/renderWithStore';
import { completesEdgeSwipe, startsEdgeSwipe } from './NavigatorView';
import { navActions } from './router';
import { withFakeService } from '../../jest/fakes/service';

// The screens load their data; here every request finds no service.
withFakeService();

/**
 * Covered screens are drawn with display none, so the query must include hidden elements; null
 * then means not mounted at all.
 */
const mounted = (route: string) => screen.queryByTestId(`screen-${route}`, { includeHiddenElements: true });
const tabMounted = (route: string) => screen.queryByTestId(`tab-${route}`, { includeHiddenElements: true });

describe('navigator view', () => {
  test('shows the three tabs and switches between them, keeping visited tabs mounted', () => {
    const view = renderWithStore();
    for (const label of ['首页', '已购', '我的']) expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    expect(view.selectedTab()).toBe('HomeStack');
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(view.selectedTab()).toBe('SettingsStack');
    expect(screen.getByRole('tab', { name: '我的' }).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByRole('tab', { name: '已购' }));
    expect(view.selectedTab()).toBe('LinksStack');
    // all three visited tab screens stay alive
    for (const route of ['Home', 'Links', 'Settings']) expect(tabMounted(route)).toBeTruthy();
  });

  test('pushed screens cover the tabs and stay alive under later pushes; back closes the top one', () => {
    const view = renderWithStore();
    act(() => {
      view.dispatch(navActions.push('Channel', { id: '1' }));
      view.dispatch(navActions.push('Play', { id: '9' }));
    });
    expect(view.topRoute()).toBe('Play');
    expect(mounted('Channel')).toBeTruthy();
    expect(mounted('Play')).toBeTruthy();
    act(() => {
      view.dispatch(navActions.back());
    });
    expect(view.topRoute()).toBe('Channel');
  });

  test('the Android back button goes back one screen and never leaves the home tab', () => {
    // The mock collects the handlers so the test can press back itself. The last one registered is
    // called, as an earlier one may belong to a past subscription.
    const handlers: (() => boolean)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: jest.fn() };
    });
    const view = renderWithStore({ routes: [['Checkin']] });
    expect(view.topRoute()).toBe('Checkin');
    let handled = false;
    act(() => {
      handled = handlers[handlers.length - 1]();
    });
    expect(handled).toBe(true);
    expect(view.topRoute()).toBe('Home');
    // On Home there is nothing left to close, yet the handler must still return true, or Android
    // would leave the app.
    act(() => {
      handled = handlers[handlers.length - 1]();
    });
    expect(handled).toBe(true);
    expect(view.topRoute()).toBe('Home');
    expect(view.selectedTab()).toBe('HomeStack');
    spy.mockRestore();
  });

  test('the router\'s navigate, as a model puts it, opens a route on top of the current screen', () => {
    const view = renderWithStore({ routes: [['Channel', { id: '3' }]] });
    act(() => {
      view.dispatch(navActions.navigate('Login'));
    });
    expect(view.topRoute()).toBe('Login');
    expect(view.store.getState().router.routes.map((r: { routeName: string }) => r.routeName)).toEqual([
      'Home',
      'Channel',
      'Login',
    ]);
  });
});

describe('edge swipe back (iOS)', () => {
  // Against the first row, the others start further from the edge (60), move too little (5), move
  // more down than across (30 against 20) or move left (-20).
  test.each([
    [{ x0: 10, dx: 20, dy: 3 }, true],
    [{ x0: 60, dx: 20, dy: 3 }, false],
    [{ x0: 10, dx: 5, dy: 0 }, false],
    [{ x0: 10, dx: 20, dy: 30 }, false],
    [{ x0: 10, dx: -20, dy: 0 }, false],
  ])('a move %o claims the gesture: %s', (gesture, claims) => {
    expect(startsEdgeSwipe(gesture)).toBe(claims);
  });
  // Either distance or speed is enough: 100 goes back with no speed at all, while 40 needs a quick
  // release, so 0.9 passes and 0.1 does not.
  test.each([
    [{ dx: 100, vx: 0 }, true],
    [{ dx: 40, vx: 0.9 }, true],
    [{ dx: 40, vx: 0.1 }, false],
  ])('a release %o goes back: %s', (gesture, back) => {
    expect(completesEdgeSwipe(gesture)).toBe(back);
  });
});
