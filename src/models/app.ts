import type { Model } from '../store';

const model: Model<{ loaded: boolean }, 'app'> = {
  namespace: 'app',
  state: { loaded: false },
  reducers: {
    setLoaded: (state) => ({ ...state, loaded: true }),
  },
  effects: {
    // Starts the first loads side by side; completes once they are started.
    // After them, with a stored token, the one question of who is signed in,
    // so the Me tab shows the parent after a restart instead of a guest.
    async load(_action, { put }) {
      await put({ type: 'setting/load' });
      await put({ type: 'channel/fetch' });
      await put({ type: 'node/fetchLatest' });
      await put({ type: 'repository/fetch' });
      await put({ type: 'progress/load' });
      await put({ type: 'user/restore' });
      await put({ type: 'setLoaded' });
      return {};
    },
  },
};

export default model;
