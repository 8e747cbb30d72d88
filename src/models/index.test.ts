import { buildModelStore } from '../appStore';
import { models } from './index';

test('the fourteen models, then the progress, kept-answers, payment and reminder models, register in their fixed order with their initial state; the download model comes after them', () => {
  expect(models.map((m) => m.namespace)).toEqual([
    'app', 'channel', 'repository', 'directory', 'node', 'order', 'subscriber',
    'user', 'captcha', 'sign', 'media', 'social', 'setting', 'notify', 'progress', 'kept', 'payment', 'reminder',
  ]);
  const state = buildModelStore().getStore().getState();
  expect(state.app).toEqual({ loaded: false, started: false, consented: false });
  expect(state.kept).toEqual({ channels: [], latest: [], courses: [], read: false });
  expect(state.channel).toEqual({ list: [], listLoad: { status: 'idle' }, byId: {}, repos: {}, repo: {} });
  expect(state.payment).toEqual({ phase: 'idle', showing: 0 });
  expect(state.setting).toEqual({ agreement: false });
  expect(state.notify).toEqual({});
  expect(state.reminder).toEqual({ permission: 'unknown', planned: '' });
  expect(state.download).toEqual({ entries: [], loaded: false });
  expect(state.router.routes.map((r: { routeName: string }) => r.routeName)).toEqual(['Home']);
  expect(state.loading).toEqual({ global: false, models: {}, effects: {} });
});
