import { createContext, useContext } from 'react';
import { parseId } from '../services/paths';
import type { ParamsPatch, RouteEntry } from './router';
import type { ParamsArg, RouteName } from './routes';

/** What a screen of route `N` moves with; pushes and navigates take each route's own parameters. */
export interface NavigationHandle<N extends RouteName = RouteName> {
  /** Opens the route as a new entry on top of the root stack. */
  push<T extends RouteName>(routeName: T, ...params: ParamsArg<T>): void;
  /** Closes the current screen. */
  goBack(): void;
  navigate<T extends RouteName>(routeName: T, ...params: ParamsArg<T>): void;
  /** Changes some of the screen's own parameters. */
  setParams(params: ParamsPatch<N>): void;
  readonly state: RouteEntry<N>;
}

/**
 * What a screen of route `N` is drawn with. Its parameters are those of `N`,
 * and may be absent: a route whose parameters are all optional is pushed
 * without any, and an entry made by hand may lack them.
 */
export interface ScreenProps<N extends RouteName = RouteName> {
  navigation: NavigationHandle<N>;
  route: RouteEntry<N>;
}

export const NavigationContext = createContext<NavigationHandle | null>(null);
export const FocusContext = createContext<boolean>(true);

export function useNavigation(): NavigationHandle {
  const handle = useContext(NavigationContext);
  if (!handle) throw new Error('useNavigation outside a screen');
  return handle;
}

/** True while the screen is the one on top (and, for a tab, its tab is selected). */
export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

/**
 * Opens the screen of a record by the id it holds (an answer's field, read by
 * parseId); a record without a usable id opens nothing.
 */
export function pushById(navigation: Pick<NavigationHandle, 'push'>, routeName: 'Channel' | 'Repo' | 'Play', raw: unknown): void {
  const id = parseId(raw);
  if (id === undefined) return;
  // the three take the same parameters: { id }
  navigation.push(routeName as 'Channel', { id });
}

/**
 * Opens a lesson of a course, as its row in a list does: the lesson screen
 * takes both ids; a lesson or course without a usable id opens nothing.
 */
export function pushLesson(navigation: Pick<NavigationHandle, 'push'>, lessonRaw: unknown, courseRaw: unknown): void {
  const id = parseId(lessonRaw);
  const courseId = parseId(courseRaw);
  if (id !== undefined && courseId !== undefined) navigation.push('ChannelPlay', { id, repository_id: courseId });
}
