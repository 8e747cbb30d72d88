// How far each parent (or the guest) got in lessons and feed items, kept on
// the device. Players and the reader report; lesson rows and the home tab read.
import { bearerOf, getToken } from '../services/token';
import { defineModel } from '../store';
import { addToTally, boundTally, secondsOf, type DayTally } from './learningDays';
import { GUEST_OWNER, boundEntries, findEntry, ownerOf, recordProgress, type ProgressEntry, type ProgressReport } from './progressRules';
import { getProgress, saveProgress } from './progressStorage';

export interface ProgressState {
  /** Whose entries the screens show and the players add to. */
  owner: string;
  /** Every kept entry, of every owner, newest first. */
  entries: ProgressEntry[];
  /** Seconds learned per owner and day, for the streak and the reminders. */
  days: DayTally[];
  /** The stored entries have been read; until then nothing is written over them. */
  loaded: boolean;
  /** The owner comes from the service's answer rather than from the last run. */
  ownerKnown: boolean;
}

const initial: ProgressState = { owner: GUEST_OWNER, entries: [], days: [], loaded: false, ownerKnown: false };

const stored = (state: ProgressState) => ({ owner: state.owner, entries: state.entries, days: state.days });

/** Seconds of this run (before the read) added to the stored ones of the same day. */
function mergeTally(run: readonly DayTally[], kept: readonly DayTally[]): DayTally[] {
  const sums = new Map<string, DayTally>();
  for (const row of [...kept, ...run]) {
    const key = `${row.owner}\u0000${row.day}`;
    const sum = sums.get(key);
    sums.set(key, sum ? { ...sum, seconds: sum.seconds + row.seconds } : { ...row });
  }
  return boundTally([...sums.values()]);
}

const model = defineModel<ProgressState>()({
  namespace: 'progress',
  state: initial,
  reducers: {
    restore: (state, { payload }: { payload: { owner?: string; entries?: ProgressEntry[]; days?: DayTally[] } }) => ({
      ...state,
      owner: state.ownerKnown ? state.owner : (payload?.owner ?? state.owner),
      // Reports of this run that came before the read are newer than what was stored.
      entries: boundEntries([...state.entries, ...(payload?.entries ?? [])]),
      days: mergeTally(state.days, payload?.days ?? []),
      loaded: true,
    }),
    add: (state, { payload }: { payload: { report: ProgressReport; at: number } }) => {
      const before = findEntry(state.entries, state.owner, payload.report.kind, payload.report.id);
      return {
        ...state,
        entries: recordProgress(state.entries, state.owner, payload.report, payload.at),
        days: addToTally(state.days, state.owner, payload.at, secondsOf(before, payload.report, payload.at)),
      };
    },
    setOwner: (state, { payload }: { payload: { owner?: string; known?: boolean } }) =>
      state.owner === payload?.owner && state.ownerKnown === (payload?.known === true)
        ? state
        : { ...state, owner: payload?.owner ?? GUEST_OWNER, ownerKnown: payload?.known === true },
  },
  effects: {
    async load(_action, { call, put, select }) {
      const [kept, token] = await Promise.all([call(getProgress), call(getToken)]);
      // The last signed-in parent's list, while their token is still here.
      const signed = bearerOf(token) !== 'Guest';
      const owner = signed ? kept.owner : GUEST_OWNER;
      await put({ type: 'restore', payload: { owner, entries: kept.entries, days: kept.days } });
      await call(saveProgress, stored(select((state) => state.progress)));
      await put({ type: 'reminder/refresh' });
    },
    async record({ payload }: { payload: ProgressReport }, { call, put, select }) {
      await put({ type: 'add', payload: { report: payload, at: Date.now() } });
      const state = select((s) => s.progress);
      if (state.loaded) await call(saveProgress, stored(state));
      await put({ type: 'reminder/refresh' });
    },
    // Follows the signed-in user: their id, or nobody once the token is gone.
    async owner({ payload }: { payload: { id?: unknown } }, { call, put, select }) {
      const id = payload?.id;
      if (ownerOf(id) !== GUEST_OWNER) {
        await put({ type: 'setOwner', payload: { owner: ownerOf(id), known: true } });
      } else {
        const token = await call(getToken);
        // Signed in, but the service has not named them yet: keep the last run's owner.
        if (bearerOf(token) !== 'Guest') return;
        await put({ type: 'setOwner', payload: { owner: GUEST_OWNER, known: true } });
      }
      const state = select((s) => s.progress);
      if (state.loaded) await call(saveProgress, stored(state));
    },
  },
});

export default model;
