// Opening the screen a link names, on top of Home. Phones get their links
// from the system here; the web build reads its address bar in history.web.ts.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import type { Slot } from '../models/loads';
import type { Repository } from '../models/records';
import { selectChannel, selectCourse, selectLesson, selectNode } from '../models/selectors';
import { incomingLinks } from '../platform/links';
import { MISSING } from '../services/messages';
import { parseId } from '../services/paths';
import { action, type AppDispatch, type State } from '../models';
import log from '../utils/log';
import { showToast } from '../utils/toast';
import { parseLink, type Link, type ScreenLink } from './links';
import { addRouterListener, navActions, type RouterState } from './router';
import type { RouteTo } from './routes';

export const LINK_FAILED_MESSAGE = '链接打开失败，请稍后再试';

/** What a link opens with: the store's dispatch, and its state to see how the linked record came. */
export interface LinkStore {
  dispatch: AppDispatch;
  getState(): State;
  subscribe(listener: () => void): () => void;
}

/** The records a linked screen is about; one the service does not have leaves it nothing to show. */
function recordsOf(link: ScreenLink): ((state: State) => Slot<unknown>)[] {
  switch (link.routeName) {
    case 'Channel':
      return [(state) => selectChannel(state, link.params.id)];
    case 'Repo':
      return [(state) => selectCourse(state, link.params.id)];
    case 'Play':
      return [(state) => selectNode(state, link.params.id)];
    case 'ChannelPlay':
      return [(state) => selectLesson(state, link.params.id), (state) => selectCourse(state, link.params.repository_id)];
  }
}

/** Home, and the parent told the linked content is not there. */
function toHomeMissing(dispatch: AppDispatch): void {
  dispatch(navActions.navigate('Home'));
  showToast(MISSING);
}

/**
 * Watches the answers for the linked screen's records (its own loads ask for
 * them): a 404 for any of them while the screen still shows that record opens
 * Home with the toast. Ends once all have answered otherwise, or the screen
 * is closed or shows another record.
 */
function watchLinked(link: ScreenLink, key: string, store: LinkStore): void {
  const reads = recordsOf(link);
  let seen = reads.map((read) => read(store.getState()));
  const stop = store.subscribe(() => {
    const state = store.getState();
    const router = state.router as RouterState;
    const entry = router.routes.slice(0, router.index + 1).find((route) => route.key === key);
    if (!entry || (entry.params as { id?: unknown } | undefined)?.id !== link.params.id) {
      stop();
      return;
    }
    const now = reads.map((read) => read(state));
    const changed = now.some((slot, i) => slot !== seen[i]);
    seen = now;
    if (!changed) return;
    if (now.some((slot) => slot.status === 'failed' && slot.kind === 'missing')) {
      stop();
      toHomeMissing(store.dispatch);
    } else if (now.every((slot) => slot.status === 'loaded' || slot.status === 'failed')) stop();
  });
}

function show(link: ScreenLink, store: LinkStore): void {
  store.dispatch(navActions.navigate('Home'));
  // a ScreenLink holds a route's name with that route's parameters
  const open = navActions.pushTo([link.routeName, link.params] as RouteTo);
  store.dispatch(open);
  watchLinked(link, (open.payload as { key: string }).key, store);
}

/**
 * Opens what the link names with Home beneath it; a link naming nothing opens
 * Home, one with a malformed id, or whose record the service does not have,
 * opens Home with "内容不存在或已下架". A shared lesson first looks its course
 * up; if the user moves on in the meantime, the late answer opens nothing.
 */
export async function openLink(link: Link, store: LinkStore): Promise<void> {
  const { dispatch } = store;
  if (link.kind === 'screen') {
    show(link, store);
    return;
  }
  if (link.kind === 'home') {
    dispatch(navActions.navigate('Home'));
    return;
  }
  if (link.kind === 'missing') {
    toHomeMissing(dispatch);
    return;
  }
  let moved = false;
  const stop = addRouterListener(() => {
    moved = true;
  });
  let course: Repository = {};
  try {
    course = (await dispatch(action('repository/findRid', { rid: link.rid }))) ?? {};
  } catch (error) {
    log.warn('shared lesson: course lookup failed', error);
  } finally {
    stop();
  }
  if (moved) return;
  const courseId = parseId(course.id);
  if (courseId === undefined) {
    dispatch(navActions.navigate('Home'));
    showToast(LINK_FAILED_MESSAGE);
    return;
  }
  show({ kind: 'screen', routeName: 'ChannelPlay', params: { id: link.id, repository_id: courseId } }, store);
}

/** Opens the links the phone hands the app: the one it started with and each later one. */
export function useIncomingLinks(store: LinkStore): void {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let live = true;
    const open = (url: string | null) => {
      const link = url === null ? undefined : parseLink(url);
      // Links of other apps' schemes (WeChat's and Alipay's answers) are their libraries' business.
      if (live && link) openLink(link, store).catch((error) => log.warn('open link', error));
    };
    incomingLinks.initial().then(open);
    const unsubscribe = incomingLinks.subscribe(open);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [store]);
}
