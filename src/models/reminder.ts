// The daily learning reminder: asks for the notification permission only when
// the parent turns it on, and keeps the next days' reminders in step with the
// progress (none on a day already learned, the lesson to go on with named).
import { notifications } from '../platform/notifications';
import type { PermissionStatus } from '../platform/notifications.types';
import { defineModel } from '../store';
import log from '../utils/log';
import { learnedToday } from './learningDays';
import type { ProgressState } from './progress';
import type { Settings } from './settingsStorage';
import { lessonToContinue } from './progressRules';
import { planReminders, reminderMinuteOf } from './reminderRules';

/** The settings record's keys: on or off, and the time as minutes after midnight. */
export const REMINDER_KEY = 'reminder';
export const REMINDER_MINUTE_KEY = 'reminder_minute';

export interface ReminderState {
  /** The last answer about the permission; 'unknown' before any. */
  permission: PermissionStatus | 'unknown';
  /** What is scheduled now: '' before this run scheduled or cancelled anything, 'off' once cancelled. */
  planned: string;
}

const initial: ReminderState = { permission: 'unknown', planned: '' };

const model = defineModel<ReminderState, { setting: Settings; progress: ProgressState }>()({
  namespace: 'reminder',
  state: initial,
  reducers: {
    update: (state, { payload }: { payload: Partial<ReminderState> }) => ({ ...state, ...payload }),
  },
  effects: {
    // The switch turned on: the one place the permission is asked for.
    async enable(_action, { call, put }) {
      const status: PermissionStatus = await call(() => notifications.requestPermission());
      await put({ type: 'update', payload: { permission: status } });
      await put({ type: 'setting/updateRow', payload: { [REMINDER_KEY]: status === 'granted' } });
      await put({ type: 'setting/save' });
      if (status !== 'granted') return status;
      await put({ type: 'update', payload: { planned: '' } });
      await put({ type: 'refresh' });
      return status;
    },
    // The settings change at once (a reducer), so the refresh after reads them.
    async disable(_action, { put }) {
      await put({ type: 'setting/updateRow', payload: { [REMINDER_KEY]: false } });
      await put({ type: 'setting/save' });
      await put({ type: 'refresh' });
    },
    async setTime({ payload }: { payload: { minute: number } }, { put }) {
      await put({ type: 'setting/updateRow', payload: { [REMINDER_MINUTE_KEY]: reminderMinuteOf(payload?.minute) } });
      await put({ type: 'setting/save' });
      await put({ type: 'refresh' });
    },
    // At start, back in front and after each progress report: puts the plan in
    // place when it differs from the one scheduled.
    async refresh(_action, { call, put, select }) {
      if (!notifications.supported()) return;
      const setting = select((state) => state.setting);
      const progress = select((state) => state.progress);
      const planned = select((state) => state.reminder.planned);
      try {
        if (setting[REMINDER_KEY] !== true) {
          if (planned === 'off') return;
          await put({ type: 'update', payload: { planned: 'off' } });
          await call(() => notifications.cancelAll());
          return;
        }
        // The lesson to name is not known before the stored progress is read.
        if (!progress.loaded) return;
        const now = Date.now();
        const lesson = lessonToContinue(progress.entries, progress.owner);
        const plan = planReminders(now, reminderMinuteOf(setting[REMINDER_MINUTE_KEY]), learnedToday(progress.days, progress.owner, now), lesson);
        const key = JSON.stringify(plan);
        if (key === planned) return;
        await put({ type: 'update', payload: { planned: key } });
        const status: PermissionStatus = await call(() => notifications.permission());
        if (status !== 'granted') {
          // Taken back in the system's settings: the switch shows off again.
          await put({ type: 'update', payload: { permission: status, planned: 'off' } });
          await put({ type: 'setting/updateRow', payload: { [REMINDER_KEY]: false } });
          await put({ type: 'setting/save' });
          await call(() => notifications.cancelAll());
          return;
        }
        await call(() => notifications.schedule(plan));
      } catch (error) {
        // the next refresh tries again
        await put({ type: 'update', payload: { planned: '' } });
        log.warn('reminders not scheduled', error instanceof Error ? error.message : error);
      }
    },
  },
});

export default model;
