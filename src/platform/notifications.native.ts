import * as Notifications from 'expo-notifications';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** Asks once where the user has not decided; otherwise gives the stored decision. */
export async function requestNotificationPermission(): Promise<PermissionStatus> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status !== 'undetermined') return current.status as PermissionStatus;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status as PermissionStatus;
}
