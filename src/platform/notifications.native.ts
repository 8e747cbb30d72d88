// Reminders through expo-notifications' local scheduling: each one a single
// notification at its date; the data names the lesson to open.
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';
import log from '../utils/log';
import { targetOf, type Notifications, type PermissionStatus, type Reminder, type ReminderTarget } from './notifications.types';

export type { PermissionStatus } from './notifications.types';

/**
 * The same id must be used to create the channel and in each trigger, or Android has no channel to
 * show the reminder in.
 */
const CHANNEL = 'reminders';
/**
 * The channel setup, running or finished, shared by later calls.
 */
let prepared: Promise<void> | undefined;

// A reminder that comes while the app is in front still shows.
ExpoNotifications.setNotificationHandler({
  handleNotification: async () => ({ shouldPlaySound: false, shouldSetBadge: false, shouldShowBanner: true, shouldShowList: true }),
});

/** Android 8 and later shows nothing without a channel. */
function prepare(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  prepared ??= ExpoNotifications.setNotificationChannelAsync(CHANNEL, {
    name: '学习提醒',
    importance: ExpoNotifications.AndroidImportance.DEFAULT,
  })
    .then(() => undefined)
    .catch((error: unknown) => {
      // Forgetting the failed attempt makes the next call try again. The error stops here, so the
      // caller goes on to ask or schedule regardless.
      prepared = undefined;
      log.warn('notification channel', error instanceof Error ? error.message : error);
    });
  return prepared;
}

const statusOf = (status: string): PermissionStatus => (status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined');

let launchTaken = false;
// The tap that started the app may reach the listener as well as the last
// response: each notification opens its lesson once.
const opened = new Set<string>();
/**
 * Checks and marks in one step: the first call for an identifier gives true, later ones false for
 * as long as the app runs.
 */
const firstOpen = (response: ExpoNotifications.NotificationResponse) => {
  const id = response.notification.request.identifier;
  if (opened.has(id)) return false;
  opened.add(id);
  return true;
};

export const notifications: Notifications = {
  supported: () => true,
  async permission() {
    return statusOf((await ExpoNotifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    // Android 13 and later may hold back the permission prompt until the app has a channel, so the
    // channel comes first.
    await prepare();
    const current = await ExpoNotifications.getPermissionsAsync();
    // Only an open question is put to the parent; a yes or no already given is returned as it is.
    if (current.status !== 'undetermined') return statusOf(current.status);
    return statusOf((await ExpoNotifications.requestPermissionsAsync()).status);
  },
  async schedule(reminders: readonly Reminder[]) {
    await prepare();
    // Clearing first makes the list a replacement, so an empty list leaves nothing scheduled. If a
    // later step throws, the reminders scheduled before it stay and the rest are missing.
    await ExpoNotifications.cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) {
      await ExpoNotifications.scheduleNotificationAsync({
        content: { title: reminder.title, body: reminder.body, data: { ...reminder.target } },
        trigger: { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: CHANNEL },
      });
    }
  },
  async cancelAll() {
    await ExpoNotifications.cancelAllScheduledNotificationsAsync();
  },
  onOpen(listener: (target: ReminderTarget) => void) {
    // Data without two valid ids still reaches the listener, as an empty target.
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) => {
      if (firstOpen(response)) listener(targetOf(response.notification.request.content.data));
    });
    return () => subscription.remove();
  },
  async takeLaunchTarget() {
    if (launchTaken) return undefined;
    // Set before the first await, so a second call made while this one waits gets undefined and
    // not the same tap.
    launchTaken = true;
    const response = await ExpoNotifications.getLastNotificationResponseAsync();
    if (response === null) return undefined;
    // Keeps this tap from being read again as the last response. A failure can be ignored, as
    // launchTaken and opened already guard this run.
    await ExpoNotifications.clearLastNotificationResponseAsync().catch(() => undefined);
    // Undefined when the listener has already opened this notification.
    return firstOpen(response) ? targetOf(response.notification.request.content.data) : undefined;
  },
};
