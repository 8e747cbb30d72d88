import { startAfterConsent } from '../platform/consent';
import { mayHaveUnfinishedPurchases } from '../platform/iapPending';
import { defineModel } from '../store';

const model = defineModel<{ loaded: boolean; started: boolean; consented: boolean }>()({
  namespace: 'app',
  state: { loaded: false, started: false, consented: false },
  reducers: {
    setStarted: (state) => ({ ...state, started: true }),
    setLoaded: (state) => ({ ...state, loaded: true }),
    setConsented: (state) => ({ ...state, consented: true }),
  },
  effects: {
    // Starts the first loads side by side; completes once they are started.
    // After them, with a stored token, the one question of who is signed in,
    // so the Me tab shows the parent after a restart instead of a guest.
    // Once per run: start-up sends it before the first draw, and the home
    // screen's own first showing then finds the loads under way.
    async load(_action, { put, select }) {
      if (select((state) => state.app.started)) return {};
      await put({ type: 'setStarted' });
      await put({ type: 'setting/load' });
      await put({ type: 'channel/fetch' });
      await put({ type: 'node/fetchLatest' });
      await put({ type: 'repository/fetch' });
      await put({ type: 'progress/load' });
      await put({ type: 'user/restore' });
      // App Store purchases paid but never granted (the app was killed, the network failed);
      // a browser without any fetches no payment model for it
      if (mayHaveUnfinishedPurchases()) await put({ type: 'payment/resendApple' });
      await put({ type: 'setLoaded' });
      return {};
    },
    // Put by the settings once the agreement is accepted. Once per run: a
    // later read of the stored acceptance starts nothing new.
    async afterConsent(_action, { call, put, select }) {
      if (select((state) => state.app.consented)) return;
      await put({ type: 'setConsented' });
      await call(startAfterConsent);
      // The reminders of an earlier run, put in step with today.
      await put({ type: 'reminder/refresh' });
    },
  },
});

export default model;
