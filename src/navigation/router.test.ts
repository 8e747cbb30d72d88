import { NAVIGATE, PUSH, initialRouterState, navActions, routerReducer, type RouterState } from './router';

const run = (...actions: ReturnType<typeof navActions.push>[]) =>
  actions.reduce<RouterState>((state, a) => routerReducer(state, a), initialRouterState());
const names = (state: RouterState) => state.routes.map((r) => r.routeName);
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
    const again = routerReducer(state, navActions.navigate('Login'));
    expect(names(again)).toEqual(['Home', 'Channel', 'Login']);
    const toTab = routerReducer(state, navActions.navigate('Links'));
    expect(names(toTab)).toEqual(['Home']);
    expect(tab(toTab)).toBe('LinksStack');
  });

  test('other actions leave the state untouched', () => {
    const start = initialRouterState();
    expect(routerReducer(start, { type: 'channel/queryList', payload: [] })).toBe(start);
  });
});
