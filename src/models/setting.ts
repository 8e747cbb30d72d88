import { defineModel } from '../store';
import { cleanSettings, getSettings, saveSettings, type Settings } from './settingsStorage';

export const defaultSettings: Settings = { agreement: false };

const model = defineModel<Settings>()({
  namespace: 'setting',
  state: { ...defaultSettings },
  reducers: {
    updateRow: (state, { payload }: { payload: Settings }) => ({ ...state, ...(payload ?? {}) }),
    replaceRow: (_state, { payload }: { payload: Settings }) => ({ ...(payload ?? {}) }),
  },
  effects: {
    async load(_action, { call, put }) {
      const stored = await call(getSettings);
      if (stored && Object.keys(stored).length > 0) {
        await put({ type: 'updateRow', payload: stored });
        // Accepted at an earlier start: what waits for consent starts now.
        if (stored.agreement === true) await put({ type: 'app/afterConsent' });
        return stored;
      }
      await call(saveSettings, defaultSettings);
      await put({ type: 'updateRow', payload: defaultSettings });
      return defaultSettings;
    },
    async set({ payload }: { payload: { key: string; value: unknown } }, { call, put, select }) {
      const { key, value } = payload;
      const record: Settings = { ...select((state) => state.setting), [key]: value };
      await call(saveSettings, record);
      await put({ type: 'updateRow', payload: record });
      if (key === 'agreement' && value === true) await put({ type: 'app/afterConsent' });
      return record;
    },
    // Stores the settings as they are now, after an 'updateRow' that must show at once.
    async save(_action, { call, select }) {
      await call(saveSettings, select((state) => state.setting));
    },
    // The parent's acceptance of the agreement is no cache: it stays, so the
    // prompt does not come back (nor does the consent start anything again).
    async clean(_action, { call, put, select }) {
      const stored = await call(getSettings);
      const accepted = stored === undefined ? select((state) => state.setting.agreement) === true : stored.agreement === true;
      await call(cleanSettings);
      const kept: Settings = { ...defaultSettings, agreement: accepted };
      if (accepted) await call(saveSettings, kept);
      // What shows is what is stored: the switches and the speed go back to their defaults now,
      // not at the next start, and a reminder that was on is taken off the schedule.
      await put({ type: 'replaceRow', payload: kept });
      await put({ type: 'reminder/refresh' });
      // the home screen's kept answers are the other thing stored beside the settings
      await put({ type: 'kept/remove' });
    },
    async hide(_action, { put }) {
      await put({ type: 'updateRow', payload: { agreement: true } });
    },
  },
});

export default model;
