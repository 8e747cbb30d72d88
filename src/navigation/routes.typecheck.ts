// Checked by `npm run typecheck` only, never run: each `@ts-expect-error` line
// must stay an error, so parameters that widened back to any record fail the check.
import type { NavigationHandle } from './context';
import { pathOf } from './links';
import { navActions } from './router';
import type { RouteName, RouteParams } from './routes';

// Every route name has its parameters, and no entry names a route that is gone.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const everyRouteHasParams: Same<keyof RouteParams, RouteName> = true;

export function pushesAreChecked(navigation: NavigationHandle<'ChannelPlay'>): void {
  navActions.push('Channel', { id: '100' });
  navActions.push('ChannelPlay', { id: '391', repository_id: '39' });
  navActions.push('Payment');
  navActions.push('Payment', { channel_id: '100' });
  navActions.push('Login');
  navigation.push('Order', { type: 'opened' });
  navigation.navigate('LinksStack');
  navigation.setParams({ id: '392' });

  // @ts-expect-error the channel screen needs its id
  navActions.push('Channel');
  // @ts-expect-error the lesson screen needs its course too
  navActions.push('ChannelPlay', { id: '391' });
  // @ts-expect-error an id is text, not a number
  navActions.push('Repo', { id: 39 });
  // @ts-expect-error a parameter of another route
  navActions.push('Play', { channel_id: '100' });
  // @ts-expect-error a route with no parameters takes none
  navActions.push('Login', { id: '1' });
  // @ts-expect-error an order kind the screen does not know
  navigation.push('Order', { type: 'lost' });
  // @ts-expect-error a route no screen draws
  navActions.push('Nowhere');
  // @ts-expect-error navigate is checked like push
  navigation.navigate('Play');
  // @ts-expect-error a parameter the lesson screen does not have
  navigation.setParams({ channel_id: '100' });
}

export function unionsOfRoutesAreChecked(plain: 'Card' | 'Point', withId: 'Channel' | 'Login'): void {
  // routes that all take nothing
  navActions.push(plain);
  navActions.pushTo(['Order', { type: 'all' }]);
  // @ts-expect-error one of them needs an id, the other takes none
  navActions.push(withId);
  // @ts-expect-error one of them needs an id, the other takes none
  navActions.push(withId, { id: '1' });
  // @ts-expect-error a name held with parameters of another route
  navActions.pushTo(['Channel', { type: 'all' }]);
}

export function addressesReadTheStack(): void {
  pathOf({ routeName: 'Repo', params: { id: '39' } });
  // @ts-expect-error the stack holds no course entry with a number for its id
  pathOf({ routeName: 'Repo', params: { id: 39 } });
}
