import { requestNotificationPermission } from './notifications';

/** Completes with true when notifications are allowed; fails otherwise. */
export async function getPermissions(): Promise<true> {
  const status = await requestNotificationPermission();
  if (status !== 'granted') throw new Error(`notification permission ${status}`);
  return true;
}
