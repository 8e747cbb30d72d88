// Shared by the feed, search and article page tests: a small fake feed behind
// the node service and a log of what the screens dispatch.
import { act } from '@testing-library/react-native';
import type { NodeRecord } from '../../models/nodeRecord';
import type { Action } from '../../store';
import { apiFormat } from '../../utils/format';

export const WAIT = 2000;

export function nodeResource(id: string, attributes: Partial<NodeRecord> = {}) {
  return {
    type: 'node',
    id,
    attributes: { node_id: `n${id}`, node_type: 'html', heading: `文章${id}`, note: `摘要${id}`, tags: '', viewers: 1, likes: 2, favorites: 3, ...attributes },
  };
}

/** What the node service completes with for a page of these resources: the decoded records. */
export const answer = (resources: unknown) => ({ ok: true as const, status: 200, data: apiFormat({ data: resources }) as NodeRecord[] });

/** What it completes with when the call got no answer. */
export const noAnswer = () => ({ ok: false as const, kind: 'offline' as const });

/** A page of nodes with ids from..from+count-1. */
export const feedPage = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => nodeResource(String(from + i)));

type Store = { dispatch: (action: Action) => unknown };

/** Records every action that reaches the store, from screens and from effects' puts alike. */
export function recordDispatches(store: Store) {
  const seen: Action[] = [];
  const original = store.dispatch;
  store.dispatch = (a: Action) => {
    seen.push(a);
    return original(a);
  };
  return {
    /** The node model's actions and the share toggle, as [type, payload]. */
    of: (...types: string[]) => seen.filter((a) => types.includes(a.type)).map((a) => [a.type, a.payload]),
    clear: () => {
      seen.length = 0;
    },
  };
}

/** Lets the models' two-second waits run out. */
export async function passWait(ms = WAIT) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
