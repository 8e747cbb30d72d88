/*
 * Runs actions straight through routerReducer, with no store or listeners, and checks the
 * resulting stack. `run` folds actions over a fresh initial state, `names` lists the root stack
 * from the bottom up, and `tab` reads the selected tab inside Home. A `toBe` on a state asks for
 * the very same object, which matters because routerMiddleware calls its listeners only when that
 * identity changes.
 */
import { NAVIGATE, PUSH, initialRouterState, navActions, routerReducer, type RouterState } from './router';

const run = (...actions: ReturnType<typeof navActions.push>[]) =>
  actions.reduce<RouterState>((state, a) => routerReducer(state, a), initialRouterState());
const names = (state: RouterState) => state.routes.map((r) => r.routeName);
/**
 * Home stays at index 0 and is the entry that holds the tab bar's state, so the assertions hold.
 */
const tab = (state: RouterState) => state.routes[0].state!.routes[state.routes[0].state!.index].routeName;

describe('router', () => {
  test('push always adds a new entry, even for an open route; back returns to the first', () => {
    const state = run(navActions.push('Channel', { id: '1' }), navActions.push('Channel', { id: '2' }));
    expect(names(state)).toEqual(['Home', 'Channel', 'Channel']);
    expect(state.routes[2].params).toEqual({ id: '2' });
    const back = routerReducer(state, navActions.back());
    expect(back.index).toBe(1);
    expect(back.routes[1].params).toEqual({ id: '1' });
  });

  test('push without parameters leaves them absent', () => {
    const state = run(navActions.push('Payment'));
    expect(state.routes[1].params).toBeUndefined();
  });

  test('back with nothing pushed stays in the app and returns to the first tab', () => {
    const onHome = routerReducer(initialRouterState(), navActions.back());
    // Each call builds a new object, hence toEqual; the initial keys are fixed names, not numbered
    // ones, so the two match.
    expect(onHome).toEqual(initialRouterState());
    const fromMe = run(navActions.jumpTo('SettingsStack'), navActions.back());
    expect(names(fromMe)).toEqual(['Home']);
    expect(tab(fromMe)).toBe('HomeStack');
  });

  test('unknown routes change nothing', () => {
    const start = initialRouterState();
    // built by hand: the typed actions take no such name
    for (const type of [PUSH, NAVIGATE]) expect(routerReducer(start, { type, payload: { routeName: 'Nowhere', key: 'Nowhere-1' } })).toBe(start);
  });

  test('navigate opens a route on top of whatever is current, and goes to tabs', () => {
    const state = run(navActions.push('Channel', { id: '1' }), navActions.navigate('Login'));
    expect(names(state)).toEqual(['Home', 'Channel', 'Login']);
    // Login is already on top and no parameters come with it, so nothing is added; a push here
    // would make a fourth entry.
    const again = routerReducer(state, navActions.navigate('Login'));
    expect(names(again)).toEqual(['Home', 'Channel', 'Login']);
    // Links is a tab's own route: selecting tab 1 also drops Channel and Login from above Home.
    const toTab = routerReducer(state, navActions.navigate('Links'));
    expect(names(toTab)).toEqual(['Home']);
    expect(tab(toTab)).toBe('LinksStack');
  });

  describe('backPast closes the named screens on top, and only those', () => {
    const signIn = ['Login', 'Mobile'] as const;
    test.each<[string, ReturnType<typeof navActions.push>[], string[]]>([
      ['both over the payment screen', [navActions.push('Payment'), navActions.push('Login'), navActions.push('Mobile')], ['Home', 'Payment']],
      ['only 登录 over a lesson', [navActions.push('ChannelPlay', { id: '1', repository_id: '2' }), navActions.push('Login')], ['Home', 'ChannelPlay']],
      ['over the tabs', [navActions.jumpTo('SettingsStack'), navActions.push('Login'), navActions.push('Mobile')], ['Home']],
      ['a named screen under another stays', [navActions.push('Login'), navActions.push('Card')], ['Home', 'Login', 'Card']],
    ])('%s', (_name, actions, left) => {
      // The loop walks down from the top and stops at the first name not listed: Payment, Login,
      // Mobile goes from index 3 to 1, while Card on top stops it at once.
      const state = routerReducer(run(...actions), navActions.backPast(signIn));
      expect(names(state)).toEqual(left);
      expect(state.index).toBe(left.length - 1);
    });

    test('the tab that asked stays selected, and nothing to close changes nothing', () => {
      const onMe = run(navActions.jumpTo('SettingsStack'), navActions.push('Login'));
      // Cutting the stack leaves the Home entry as it was, so its tab index is still 2.
      expect(tab(routerReducer(onMe, navActions.backPast(signIn)))).toBe('SettingsStack');
      const bare = run(navActions.push('Payment'));
      expect(routerReducer(bare, navActions.backPast(signIn))).toBe(bare);
    });
  });

  test('other actions leave the state untouched', () => {
    const start = initialRouterState();
    expect(routerReducer(start, { type: 'channel/queryList', payload: [] })).toBe(start);
  });
});
