// Typed readers of the store for the screens: each gives the records of the
// ids a screen was opened with, never whichever record was loaded last.
import type { State } from './index';
import { keyOf, slotOf, type Slot } from './loads';
import type { NodeRecord } from './nodeRecord';
import type { Channel, Directory, Repository } from './records';
import { listOf } from '../utils/readers';

export const selectChannel = (state: State, id: unknown): Slot<Channel> => slotOf(state.channel.byId, id);
export const selectChannelCourses = (state: State, id: unknown): Slot<Repository[]> => slotOf(state.channel.repos, id);
export const selectCourse = (state: State, id: unknown): Slot<Repository> => slotOf(state.repository.byId, id);
export const selectCourseLessons = (state: State, id: unknown): Slot<Directory[]> => slotOf(state.repository.dirs, id);
export const selectLesson = (state: State, id: unknown): Slot<Directory> => slotOf(state.directory.byId, id);
export const selectNode = (state: State, id: unknown): Slot<NodeRecord> => slotOf(state.node.byId, id);

/**
 * The channel record the paywall gates read: the answer for this channel, or,
 * while there is none or when the last lookup failed, a record that says it is
 * neither subscribed nor free (the sound rule limits only on explicit flags).
 */
export function gateChannel(slot: Slot<Channel>): Channel {
  if (slot.status === 'failed' || slot.data === undefined) return NO_CHANNEL;
  return slot.data;
}

const NO_CHANNEL: Channel = Object.freeze({ is_subscribed: false, is_free: false });

/** Whether the gates open: only an answered channel that says it is subscribed. */
export const isSubscribed = (slot: Slot<Channel>): boolean => gateChannel(slot).is_subscribed === true;

/** The key a course's channel is looked up by: its `channel_id`, else its first related channel's `id`. */
export function courseChannelKey(course: Repository | undefined): string | undefined {
  return keyOf(course?.channel_id) ?? keyOf(listOf<Channel>(course?.channels)[0]?.id);
}
