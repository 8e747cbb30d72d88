// Lessons fetched to the phone, per parent: a queue that runs one at a time,
// kept on the device and read back at start. The files come through the
// downloads adapter; the lesson is asked for again before each run, so a run
// always starts from a fresh signed address.
import { downloads, type DownloadEnd, type DownloadTask } from '../platform/downloads';
import { presence } from '../platform/presence';
import { keyValueStore } from '../platform/storage';
import { findChannel } from '../services/channel';
import { getDirectory } from '../services/directory';
import type { Subscriber } from '../services/records';
import { bearerOf, getToken } from '../services/token';
import { defineModel, type EffectOps } from '../store';
import log from '../utils/log';
import { listOf, textOf } from '../utils/readers';
import { showToast } from '../utils/toast';
import type { ChannelState } from './channel';
import {
  fileNameOf,
  keptLessonOf,
  mediaKindOf,
  membershipEnd,
  readEntry,
  sameEntry,
  SPACE_RESERVE,
  type DownloadEntry,
  type FailReason,
  type MediaKind,
} from './downloadRules';
import { DOWNLOADS_KEY } from './keptKeys';
import { runLoad } from './loads';
import type { Channel, Directory } from './records';

export type { DownloadEntry, DownloadStatus, FailReason, MediaKind } from './downloadRules';

export { DOWNLOADS_KEY };
export const NO_MEDIA_MESSAGE = '本节没有可下载的音视频';

/** The run under way: its entry, its task once started, and why it is being stopped. */
interface Active {
  owner: string;
  lesson: string;
  task?: DownloadTask;
  stop?: 'parent' | 'app' | 'space' | 'cancel';
}

export interface DownloadState {
  /** Every kept entry, of every parent. */
  entries: DownloadEntry[];
  /** Whose downloads are open; none while signed out (they stay on the device, locked). */
  owner?: string;
  /** The stored entries have been read; nothing is written over them before. */
  loaded: boolean;
  /** Free bytes on the device at the last look. */
  free?: number;
  active?: Active;
}

/** What a screen gives to download one lesson. */
export interface DownloadRequest {
  lesson: unknown;
  name?: unknown;
  course: unknown;
  courseName?: unknown;
  channel?: unknown;
  kind?: MediaKind;
}

const initial: DownloadState = { entries: [], loaded: false };

type Ops = EffectOps<{ download: DownloadState; channel: ChannelState }>;

const stored = (state: DownloadState) => ({ owner: state.owner, entries: state.entries });

async function save(select: Ops['select']): Promise<void> {
  const state = select((root) => root.download);
  if (!state.loaded) return;
  await keyValueStore.setItem(DOWNLOADS_KEY, JSON.stringify(stored(state))).catch(() => undefined);
}

async function readStored(): Promise<{ owner?: string; entries: DownloadEntry[] }> {
  const text = await keyValueStore.getItem(DOWNLOADS_KEY).catch(() => null);
  if (text === null) return { entries: [] };
  try {
    const value = JSON.parse(text) as { owner?: unknown; entries?: unknown };
    const entries = listOf(value?.entries)
      .map((entry) => readEntry(entry, downloads.owns))
      .filter((entry): entry is DownloadEntry => entry !== undefined);
    return { owner: typeof value?.owner === 'string' && value.owner !== '' ? value.owner : undefined, entries };
  } catch {
    return { entries: [] };
  }
}

const patchOf = (state: DownloadState, owner: string, lesson: string, patch: Partial<DownloadEntry>): DownloadState => ({
  ...state,
  entries: state.entries.map((entry) => (entry.owner === owner && entry.lesson === lesson ? { ...entry, ...patch } : entry)),
});

const isActive = (state: DownloadState, entry: Pick<DownloadEntry, 'owner' | 'lesson'>) =>
  state.active !== undefined && sameEntry(state.active, entry);

/** The next entry of the open parent to run: the oldest asked for, or stopped by the app. */
function nextOf(state: DownloadState): DownloadEntry | undefined {
  return state.entries
    .filter((entry) => entry.owner === state.owner && (entry.state === 'queued' || (entry.state === 'paused' && entry.auto === true)))
    .sort((a, b) => a.at - b.at)[0];
}

const mediaOf = (lesson: Directory | undefined): { kind: MediaKind; url: string } | undefined => {
  const kind = mediaKindOf(lesson);
  const url = textOf(listOf<{ node_val?: unknown }>(lesson?.nodes)[0]?.node_val);
  return kind === undefined || url === '' ? undefined : { kind, url };
};

// A refused address (expired signature, membership gone) is asked for again once per run.
const REFUSED = new Set([401, 403, 410]);

async function lessonAgain(ops: Ops, id: string) {
  return runLoad(
    ops,
    { type: 'directory/findStart', payload: { id } },
    () => getDirectory({ id }),
    (result) => ({ type: 'directory/queryRow', payload: { id, result } }),
  );
}

async function channelAgain(ops: Ops, id: string | undefined): Promise<Channel | undefined> {
  if (id === undefined) return undefined;
  const result = await runLoad(
    ops,
    { type: 'channel/findStart', payload: { id } },
    () => findChannel({ id }),
    (answer) => ({ type: 'channel/queryRow', payload: { id, result: answer } }),
  );
  return result.ok ? result.data : undefined;
}

type RunEnd = { state: 'done' | 'paused' | 'gone' } | { state: 'failed'; reason: FailReason } | { state: 'removed' };

/** One run of an entry: a fresh address, the checks, the file; ends with what became of it. */
async function runEntry(ops: Ops, entry: DownloadEntry): Promise<RunEnd> {
  const { put, select } = ops;
  const key = { owner: entry.owner, lesson: entry.lesson };
  const patch = (value: Partial<DownloadEntry>) => put({ type: 'patch', payload: { ...key, patch: value } });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const answer = await lessonAgain(ops, entry.lesson);
    if (!answer.ok) return { state: 'failed', reason: 'network' };
    const media = mediaOf(answer.data);
    if (!media) return { state: 'removed' };
    const channel = await channelAgain(ops, entry.channel);
    if (entry.channel !== undefined && channel === undefined) return { state: 'failed', reason: 'network' };
    const paid = channel?.is_free !== true && answer.data.read_priority !== 1;
    if (paid && channel?.is_subscribed !== true) return { state: 'failed', reason: 'entitlement' };
    const until = paid ? textOf(channel?.subscribed_until) || undefined : undefined;
    // kept so the lesson opens without a connection too
    await patch({ kind: media.kind, paid, until, name: textOf(answer.data.dir_name) || entry.name, record: keptLessonOf(answer.data) });

    const current = select((root) => root.download.entries).find((e) => sameEntry(e, key)) ?? entry;
    const free = await downloads.freeSpace();
    const left = current.total > 0 ? Math.max(0, current.total - current.bytes) : 0;
    if (free !== undefined && free < left + SPACE_RESERVE) return { state: 'failed', reason: 'space' };
    if (select((root) => root.download.active?.stop) !== undefined) return { state: 'paused' };

    let lastShown = 0;
    let spaceChecked = current.total > 0;
    const task = downloads.start({
      url: media.url,
      name: fileNameOf(entry.owner, entry.lesson, media.url),
      resume: current.resume,
      onProgress: ({ bytes, total }) => {
        const now = Date.now();
        if (now - lastShown >= 500 || (total > 0 && bytes >= total)) {
          lastShown = now;
          void put({ type: 'patch', payload: { ...key, patch: { bytes, total } } });
        }
        // The size comes with the first answer: stop early rather than fill the device.
        if (!spaceChecked && total > 0) {
          spaceChecked = true;
          void downloads.freeSpace().then((room) => {
            if (room !== undefined && room < total - bytes + SPACE_RESERVE) void stopActive(ops, 'space');
          });
        }
      },
    });
    await put({ type: 'setActive', payload: { ...key, task } });
    await patch({ file: task.file });
    const end: DownloadEnd = await task.ended;
    const stop = select((root) => root.download.active?.stop);
    await put({ type: 'setActive', payload: { ...key, task: undefined } });
    if (end.kind === 'done') {
      const bytes = (await downloads.size(end.file)) ?? end.bytes;
      await patch({ file: end.file, bytes, total: bytes, resume: undefined });
      return { state: 'done' };
    }
    if (end.kind === 'cancelled') return { state: 'gone' };
    if (end.kind === 'paused') {
      await patch({ resume: end.resume, auto: stop === 'app' });
      return stop === 'space' ? { state: 'failed', reason: 'space' } : { state: 'paused' };
    }
    if (end.status === undefined || !REFUSED.has(end.status)) return { state: 'failed', reason: 'network' };
    // refused: the signed address ran out (or the membership did); the loop asks for the lesson again
  }
  return { state: 'failed', reason: 'entitlement' };
}

/** Stops the run under way: paused for the parent or the app, or thrown away. */
async function stopActive(ops: Ops, why: NonNullable<Active['stop']>): Promise<void> {
  const active = ops.select((root) => root.download.active);
  if (!active || active.stop !== undefined) return;
  await ops.put({ type: 'setActive', payload: { ...active, stop: why } });
  if (why === 'cancel') await active.task?.cancel();
  else await active.task?.pause();
}

async function pump(ops: Ops): Promise<void> {
  const { put, select } = ops;
  const state = select((root) => root.download);
  if (!state.loaded || state.active !== undefined || state.owner === undefined || !presence.awake() || !downloads.available()) return;
  const entry = nextOf(state);
  if (!entry) return;
  const key = { owner: entry.owner, lesson: entry.lesson };
  await put({ type: 'setActive', payload: key });
  await put({ type: 'patch', payload: { ...key, patch: { state: 'running', reason: undefined, auto: false } } });
  await save(select);
  let end: RunEnd;
  try {
    end = await runEntry(ops, entry);
  } catch (error) {
    log.warn('download run failed', error instanceof Error ? error.message : String(error));
    end = { state: 'failed', reason: 'network' };
  }
  const stop = select((root) => root.download.active?.stop);
  await put({ type: 'clearActive' });
  if (end.state === 'removed') {
    await put({ type: 'drop', payload: [key] });
    showToast(NO_MEDIA_MESSAGE);
  } else if (end.state === 'failed') {
    // a lost connection goes on by itself once the network is back
    await put({ type: 'patch', payload: { ...key, patch: { state: 'failed', reason: end.reason, auto: end.reason === 'network' } } });
  } else if (end.state === 'paused') {
    await put({ type: 'patch', payload: { ...key, patch: { state: 'paused', auto: stop === 'app' } } });
  } else if (end.state === 'done') {
    await put({ type: 'patch', payload: { ...key, patch: { state: 'done', reason: undefined, auto: false } } });
  }
  await save(select);
  await pump(ops);
}

// Runs the queue without holding up the effect that asked.
function kick(ops: Ops): void {
  void pump(ops).catch((error: unknown) => log.warn('download queue stopped', String(error)));
}

const model = defineModel<DownloadState, { channel: ChannelState }>()({
  namespace: 'download',
  state: initial,
  reducers: {
    restore: (state, { payload }: { payload: { owner?: string; entries: DownloadEntry[] } }) => ({
      ...state,
      owner: state.owner ?? payload.owner,
      // entries of this run that came before the read are newer
      entries: [...state.entries, ...payload.entries.filter((kept) => !state.entries.some((entry) => sameEntry(entry, kept)))],
      loaded: true,
    }),
    setOwner: (state, { payload }: { payload: string | undefined }) => (state.owner === payload ? state : { ...state, owner: payload }),
    queue: (state, { payload }: { payload: DownloadEntry[] }) => ({
      ...state,
      entries: [...state.entries, ...payload.filter((entry) => !state.entries.some((e) => sameEntry(e, entry)))],
    }),
    patch: (state, { payload }: { payload: { owner: string; lesson: string; patch: Partial<DownloadEntry> } }) =>
      patchOf(state, payload.owner, payload.lesson, payload.patch),
    drop: (state, { payload }: { payload: { owner: string; lesson: string }[] }) => ({
      ...state,
      entries: state.entries.filter((entry) => !payload.some((gone) => sameEntry(gone, entry))),
    }),
    setActive: (state, { payload }: { payload: Active }) => ({ ...state, active: { ...state.active, ...payload } }),
    clearActive: (state) => (state.active === undefined ? state : { ...state, active: undefined }),
    setFree: (state, { payload }: { payload: number | undefined }) => ({ ...state, free: payload }),
  },
  effects: {
    /** Reads the kept entries; the last parent's stay open while their token is here. */
    async load(_action, ops: Ops) {
      const { call, put, select } = ops;
      if (select((root) => root.download.loaded)) return;
      const [kept, token] = await Promise.all([call(readStored), call(getToken)]);
      const owner = bearerOf(token) !== 'Guest' ? kept.owner : undefined;
      await put({ type: 'restore', payload: { owner, entries: kept.entries } });
      await save(select);
      kick(ops);
    },
    /**
     * Follows the signed-in parent: their id opens their downloads; none with
     * no token left (a sign-out) locks them, stopping a run under way.
     */
    async owner({ payload }: { payload: { id?: unknown } }, ops: Ops) {
      const { call, put, select } = ops;
      const id = textOf(payload?.id);
      const current = select((root) => root.download.owner);
      if (id === '') {
        if (bearerOf(await call(getToken)) !== 'Guest') return;
        if (current === undefined) return;
        await stopActive(ops, 'app');
        await put({ type: 'setOwner', payload: undefined });
      } else {
        if (current === id) return;
        if (current !== undefined) await stopActive(ops, 'app');
        await put({ type: 'setOwner', payload: id });
      }
      await save(select);
      kick(ops);
    },
    /** Queues lessons of one course for the open parent; ones already kept stay as they are. */
    async add({ payload }: { payload: DownloadRequest[] }, ops: Ops) {
      const { put, select } = ops;
      const owner = select((root) => root.download.owner);
      if (owner === undefined || !downloads.available()) return;
      const now = Date.now();
      const entries = payload
        .map((ask, index): DownloadEntry | undefined => {
          const lesson = textOf(ask.lesson);
          const course = textOf(ask.course);
          if (lesson === '' || course === '') return undefined;
          return {
            lesson,
            owner,
            course,
            channel: textOf(ask.channel) || undefined,
            name: textOf(ask.name),
            courseName: textOf(ask.courseName),
            kind: ask.kind,
            state: 'queued',
            bytes: 0,
            total: 0,
            paid: true,
            at: now + index,
          };
        })
        .filter((entry): entry is DownloadEntry => entry !== undefined);
      await put({ type: 'queue', payload: entries });
      await save(select);
      kick(ops);
    },
    /** The parent's pause of one lesson: a queued one waits, a running one keeps its place to resume from. */
    async pause({ payload }: { payload: { lesson: unknown } }, ops: Ops) {
      const { put, select } = ops;
      const state = select((root) => root.download);
      const entry = state.entries.find((e) => e.owner === state.owner && e.lesson === textOf(payload?.lesson));
      if (!entry) return;
      if (isActive(state, entry)) await stopActive(ops, 'parent');
      else if (entry.state === 'queued' || entry.state === 'failed') {
        await put({ type: 'patch', payload: { owner: entry.owner, lesson: entry.lesson, patch: { state: 'paused', auto: false } } });
        await save(select);
      }
    },
    /** Goes on with a paused lesson, or tries a failed one again. */
    async resume({ payload }: { payload: { lesson: unknown } }, ops: Ops) {
      const { put, select } = ops;
      const state = select((root) => root.download);
      const entry = state.entries.find((e) => e.owner === state.owner && e.lesson === textOf(payload?.lesson));
      if (!entry || (entry.state !== 'paused' && entry.state !== 'failed')) return;
      await put({ type: 'patch', payload: { owner: entry.owner, lesson: entry.lesson, patch: { state: 'queued', reason: undefined, auto: false } } });
      await save(select);
      kick(ops);
    },
    /** The network may be back: lessons stopped by a lost connection go on. */
    async wake(_action, ops: Ops) {
      const { put, select } = ops;
      const state = select((root) => root.download);
      for (const entry of state.entries) {
        if (entry.owner === state.owner && entry.state === 'failed' && entry.reason === 'network' && entry.auto === true) {
          await put({ type: 'patch', payload: { owner: entry.owner, lesson: entry.lesson, patch: { state: 'queued', reason: undefined } } });
        }
      }
      kick(ops);
    },
    /** Removes the open parent's lessons and their files (one, a course's, or all). */
    async remove({ payload }: { payload: { lessons: unknown[] } }, ops: Ops) {
      const { call, put, select } = ops;
      const state = select((root) => root.download);
      const ids = new Set((Array.isArray(payload?.lessons) ? payload.lessons : []).map(textOf));
      const gone = state.entries.filter((entry) => entry.owner === state.owner && ids.has(entry.lesson));
      // A browser keeps one copy of a path for every parent who downloaded it.
      const kept = new Set(state.entries.filter((entry) => !gone.includes(entry)).map((entry) => entry.file));
      for (const entry of gone) {
        if (isActive(select((root) => root.download), entry)) await stopActive(ops, 'cancel');
        if (entry.file !== undefined && !kept.has(entry.file)) await call(downloads.remove, entry.file);
      }
      await put({ type: 'drop', payload: gone.map(({ owner, lesson }) => ({ owner, lesson })) });
      await save(select);
      await put({ type: 'setFree', payload: await call(downloads.freeSpace) });
      kick(ops);
    },
    /** Looks how much room is left on the device. */
    async space(_action, { call, put }) {
      await put({ type: 'setFree', payload: await call(downloads.freeSpace) });
    },
    /**
     * The parent's subscription list, answered by the service: each paid
     * download keeps the end of its channel's membership (none when no
     * membership of it is listed any more: a refund, a revoked purchase).
     */
    async renew({ payload }: { payload: { owner: unknown; subscriptions: Subscriber[] } }, { put, select }) {
      const state = select((root) => root.download);
      const owner = textOf(payload?.owner);
      if (owner === '' || owner !== state.owner) return;
      for (const entry of state.entries) {
        if (entry.owner !== owner || !entry.paid) continue;
        const until = membershipEnd(payload.subscriptions, entry.channel);
        if (until !== entry.until) await put({ type: 'patch', payload: { owner, lesson: entry.lesson, patch: { until } } });
      }
      await save(select);
    },
  },
});

export default model;
