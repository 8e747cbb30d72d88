// Links that open screens: the app's own scheme (tavo://channel/<id>), the
// same paths in the web build's address bar (/channel/<id>), and the share
// links handed to WeChat, which come back as universal links.
import { APP_SCHEME, SHARE_BASE_URL, WECHAT_APP_ID } from '../config';
import { parseId, segment, type Id } from '../services/paths';
import type { Route, RouteEntry } from './router';
import type { RouteParams } from './routes';

type LinkedRoute = 'Channel' | 'Repo' | 'ChannelPlay' | 'Play';

/** A screen a link opens on top of Home, with that route's parameters. */
export type ScreenLink = { [N in LinkedRoute]: { kind: 'screen'; routeName: N; params: RouteParams[N] } }[LinkedRoute];

/** A shared lesson: its course is named by its public key, which the lesson screen cannot take. */
export interface SharedLessonLink {
  kind: 'sharedLesson';
  rid: Id;
  id: Id;
}

/** A link of the app's own that names no screen: Home opens. */
export interface HomeLink {
  kind: 'home';
}

/** A link naming a screen with an id no record can have: Home opens and says the content is not there. */
export interface MissingLink {
  kind: 'missing';
}

export type Link = ScreenLink | SharedLessonLink | HomeLink | MissingLink;

const HOME: HomeLink = { kind: 'home' };
const MISSING: MissingLink = { kind: 'missing' };
const SHOP = ['shop', '100000'];
const MAX_ID_LENGTH = 64;
const BAD_ID_CHARS = /[\s\u0000-\u001f\u007f]/u;

/**
 * The id that one raw path segment or query value holds, percent-decoded
 * exactly once ("%252F" stays "%2F"); undefined for a malformed or unusable
 * id. Beyond what makes an id (parseId), a link's id is short and has no
 * blanks or control characters: links are copied, pasted and cut by hand.
 */
export function linkId(raw: string | undefined): Id | undefined {
  if (raw === undefined) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (text.length > MAX_ID_LENGTH || BAD_ID_CHARS.test(text)) return undefined;
  return parseId(text);
}

/** The query's values by raw name; undefined when a name repeats (which value would count?). */
function parseQuery(search: string): Map<string, string> | undefined {
  const values = new Map<string, string>();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const mark = pair.indexOf('=');
    const name = mark < 0 ? pair : pair.slice(0, mark);
    if (values.has(name)) return undefined;
    values.set(name, mark < 0 ? '' : pair.slice(mark + 1));
  }
  return values;
}

const LINKED_PATHS = new Set(['channel', 'course', 'node', 'lesson']);

function screen<N extends LinkedRoute>(routeName: N, params: RouteParams[N]): ScreenLink {
  return { kind: 'screen', routeName, params } as ScreenLink;
}

/**
 * What a path (raw, still percent-encoded) and its query open. Unknown paths
 * and extra segments open Home; a known path with an id given but malformed
 * is a MissingLink; unknown query fields are ignored (WeChat adds its own to
 * shared pages).
 */
export function parsePath(path: string, search = ''): Link {
  const parts = path.split('/');
  // One leading and one trailing slash are allowed; empty segments between are not.
  if (parts[0] === '') parts.shift();
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  const query = parseQuery(search.replace(/^\?/, ''));
  if (query === undefined) return HOME;
  const [first, second] = parts;
  if (parts.length === 2 && LINKED_PATHS.has(first)) {
    const id = linkId(second);
    if (id === undefined) return MISSING;
    switch (first) {
      case 'channel':
        return screen('Channel', { id });
      case 'course':
        return screen('Repo', { id });
      case 'node':
        return screen('Play', { id });
      default: {
        const raw = query.get('course');
        if (raw === undefined) return HOME;
        const course = linkId(raw);
        return course === undefined ? MISSING : screen('ChannelPlay', { id, repository_id: course });
      }
    }
  }
  if (parts[0] === SHOP[0] && parts[1] === SHOP[1]) {
    // /shop/100000/course/<rid>/dir/<id>
    if (parts.length === 6 && parts[2] === 'course' && parts[4] === 'dir') {
      const rid = linkId(parts[3]);
      const id = linkId(parts[5]);
      return rid === undefined || id === undefined ? MISSING : { kind: 'sharedLesson', rid, id };
    }
    // /shop/100000/watch?v=<node_id>
    if (parts.length === 3 && parts[2] === 'watch') {
      const raw = query.get('v');
      if (raw === undefined) return HOME;
      const id = linkId(raw);
      return id === undefined ? MISSING : screen('Play', { id });
    }
  }
  return HOME;
}

export interface LinkSettings {
  scheme: string;
  shareBaseUrl: string;
  wechatAppId: string;
}

const SETTINGS: LinkSettings = { scheme: APP_SCHEME, shareBaseUrl: SHARE_BASE_URL, wechatAppId: WECHAT_APP_ID };

const URL_PARTS = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

function originOf(address: string): { scheme: string; authority: string } | undefined {
  const match = URL_PARTS.exec(address.trim());
  if (!match || match[2] === undefined) return undefined;
  return { scheme: match[1].toLowerCase(), authority: match[2].toLowerCase() };
}

/**
 * What a link that reached the app opens, or undefined when it is not the
 * app's to open: another app's scheme (WeChat's and Alipay's answers come as
 * wx…:// and the Alipay return scheme and belong to their libraries), another
 * host, or WeChat's answers through the universal link (/<app id>/…).
 */
export function parseLink(url: string, settings: LinkSettings = SETTINGS): Link | undefined {
  if (typeof url !== 'string') return undefined;
  const match = URL_PARTS.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  const rest = match[3] ?? '';
  const search = match[4] ?? '';
  if (scheme === settings.scheme.toLowerCase()) {
    // tavo://channel/100 reads "channel" as the host; tavo:///channel/100 and tavo:channel/100 mean the same.
    return parsePath(`${authority ?? ''}${rest}`, search);
  }
  const share = originOf(settings.shareBaseUrl);
  if (!share || authority === undefined || (scheme !== 'https' && scheme !== 'http')) return undefined;
  if (scheme !== share.scheme || authority.toLowerCase() !== share.authority) return undefined;
  const first = rest.split('/')[1] ?? '';
  if (first !== '' && first === settings.wechatAppId) return undefined;
  return parsePath(rest, search);
}

/** An id as a path segment, when a link can carry it (see linkId). */
function carried(id: unknown): string | undefined {
  const raw = segment(id);
  return raw !== undefined && linkId(raw) !== undefined ? raw : undefined;
}

type LooseParams = { id?: unknown; repository_id?: unknown } | undefined;

/** A route's name and parameters, as the stack holds them. */
export type RouteView = { [N in Route['routeName']]: Pick<RouteEntry<N>, 'routeName' | 'params'> }[Route['routeName']];

/**
 * The address-bar path of a route that a link can open, undefined for the
 * others; parsePath reads it back to the same route and parameters. The ids
 * are checked again: an entry may have been made by hand.
 */
export function pathOf(route: RouteView): string | undefined {
  const id = carried((route.params as LooseParams)?.id);
  if (id === undefined) return undefined;
  switch (route.routeName) {
    case 'Channel':
      return `/channel/${id}`;
    case 'Repo':
      return `/course/${id}`;
    case 'Play':
      return `/node/${id}`;
    case 'ChannelPlay': {
      const course = carried((route.params as LooseParams)?.repository_id);
      return course === undefined ? undefined : `/lesson/${id}?course=${course}`;
    }
    default:
      return undefined;
  }
}
