// Every pushed screen can be left from the screen itself: phones without a
// back button, and the web, have no other way off it.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ROOT_ROUTES, type PushedRouteName, type RouteParams, type RouteTo } from '../navigation/routes';
import { flush, openApp, userAnswer } from '../../jest/fixtures/app';
import { withFakeService } from '../../jest/fakes/service';

const service = withFakeService();

const PARENT = { id: '7', nickname: '小明', provider: 'wechat' };

beforeEach(() => {
  jest.useFakeTimers();
  service.on('GET /v1/api/user', userAnswer('7', { provider: 'wechat' }));
});
afterEach(() => jest.useRealTimers());

const PARAMS: { [N in PushedRouteName]?: RouteParams[N] } = {
  Channel: { id: '100' },
  ChannelPlay: { id: '1', repository_id: '39' },
  Repo: { id: '39' },
  Order: { type: 'all' },
  Play: { id: 'n1' },
};

const cases = [
  ...ROOT_ROUTES.filter((name) => name !== 'Home').map((name) => ({ name, signedIn: true })),
  // the sign-in view, the other face of Login
  { name: 'Login' as const, signedIn: false },
];

test.each(cases)('$name (signed in: $signedIn) closes with its own 返回 and leaves the screen under it', async ({ name, signedIn }) => {
  const view = await openApp([['Search'], [name, PARAMS[name]] as RouteTo], signedIn ? PARENT : undefined);
  expect(view.topRoute()).toBe(name);
  const own = within(screen.getAllByTestId(`screen-${name}`).at(-1)!);
  fireEvent.press(own.getByRole('button', { name: '返回' }));
  await flush();
  expect(view.topRoute()).toBe('Search');
  expect(view.store.getState().router.routes.map((r: { routeName: string }) => r.routeName)).toEqual(['Home', 'Search']);
});
