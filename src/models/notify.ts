import { notifyApple } from '../services/notify';
import { defineModel } from '../store';

// Forwards an App Store purchase notice; the service decides what it grants,
// so the channel list is read again whatever the answer.
const model = defineModel<Record<string, never>>()({
  namespace: 'notify',
  state: {},
  reducers: {},
  effects: {
    async apple({ payload }: { payload: Record<string, unknown> & { idempotencyKey?: string } }, { call, put }) {
      const { idempotencyKey, ...notice } = payload ?? {};
      await call(notifyApple, notice, idempotencyKey);
      await put({ type: 'channel/fetch' });
    },
  },
});

export default model;
