// Opening the screen a link names, on top of Home. Phones get their links
// from the system here; the web build reads its address bar in history.web.ts.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import type { Repository } from '../models/records';
import { incomingLinks } from '../platform/links';
import { parseId } from '../services/paths';
import { action, type AppDispatch } from '../models';
import log from '../utils/log';
import { showToast } from '../utils/toast';
import { parseLink, type Link, type ScreenLink } from './links';
import { addRouterListener, navActions } from './router';
import type { RouteTo } from './routes';

export const LINK_FAILED_MESSAGE = '链接打开失败，请稍后再试';

function show(link: ScreenLink, dispatch: AppDispatch): void {
  dispatch(navActions.navigate('Home'));
  // a ScreenLink holds a route's name with that route's parameters
  dispatch(navActions.pushTo([link.routeName, link.params] as RouteTo));
}

/**
 * Opens what the link names with Home beneath it; a link naming nothing opens
 * Home. A shared lesson first looks its course up; if the user moves on in
 * the meantime, the late answer opens nothing.
 */
export async function openLink(link: Link, dispatch: AppDispatch): Promise<void> {
  if (link.kind === 'screen') {
    show(link, dispatch);
    return;
  }
  if (link.kind === 'home') {
    dispatch(navActions.navigate('Home'));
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
  show({ kind: 'screen', routeName: 'ChannelPlay', params: { id: link.id, repository_id: courseId } }, dispatch);
}

/** Opens the links the phone hands the app: the one it started with and each later one. */
export function useIncomingLinks(dispatch: AppDispatch): void {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let live = true;
    const open = (url: string | null) => {
      const link = url === null ? undefined : parseLink(url);
      // Links of other apps' schemes (WeChat's and Alipay's answers) are their libraries' business.
      if (live && link) openLink(link, dispatch).catch((error) => log.warn('open link', error));
    };
    incomingLinks.initial().then(open);
    const unsubscribe = incomingLinks.subscribe(open);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [dispatch]);
}
