/*
 * Checks the model lists and the store built from them: the start namespaces in their exact order,
 * the late models against LATE_NAMESPACES, and then the first state of several branches of a
 * freshly built store.
 */
import { buildModelStore } from '../appStore';
import { LATE_NAMESPACES, models } from './index';
import { LATE_MODELS } from './lateModels';

test('the start models register in their fixed order, the late ones after them (all at once on phones), each with its initial state', () => {
  expect(models.map((m) => m.namespace)).toEqual(['app', 'channel', 'repository', 'directory', 'node', 'user', 'media', 'setting', 'progress', 'kept', 'reminder']);
  // Order counts here as well as membership, because the namespaces are a list of their own beside
  // the models; a late model added to just one of the two fails.
  expect(LATE_MODELS.map((m) => m.namespace)).toEqual([...LATE_NAMESPACES]);
  const state = buildModelStore().getStore().getState();
  expect(state.app).toEqual({ loaded: false, started: false, consented: false });
  expect(state.kept).toEqual({ channels: [], latest: [], courses: [], read: false });
  expect(state.channel).toEqual({ list: [], listLoad: { status: 'idle' }, byId: {}, repos: {}, repo: {} });
  // A branch of a late model: it is there only if the store has registered the late models too.
  expect(state.payment).toEqual({ phase: 'idle', showing: 0 });
  expect(state.setting).toEqual({ agreement: false });
  expect(state.notify).toEqual({});
  expect(state.reminder).toEqual({ permission: 'unknown', planned: '' });
  expect(state.download).toEqual({ entries: [], loaded: false });
  expect(state.router.routes.map((r: { routeName: string }) => r.routeName)).toEqual(['Home']);
  expect(state.loading).toEqual({ global: false, models: {}, effects: {} });
});
