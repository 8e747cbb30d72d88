import { getDirectory, getLatestDirectories } from '../services/directory';
import { defineModel } from '../store';
import { IDLE, listAndRecordReducers, listEffect, slotEffect, type Load, type Slots } from './loads';
import type { Directory } from './records';

export interface DirectoryState {
  /** Lessons with their content (nodes, prev, next), by id. */
  byId: Slots<Directory>;
  /** The newest released lessons ('directory/latest'; no screen shows them). */
  list: Directory[];
  listLoad: Load;
}

const model = defineModel<DirectoryState>()({
  namespace: 'directory',
  state: { byId: {}, list: [], listLoad: IDLE },
  reducers: {
    ...listAndRecordReducers<Directory, DirectoryState>(),
  },
  effects: {
    latest: listEffect(getLatestDirectories),
    find: slotEffect(getDirectory),
  },
});

export default model;
