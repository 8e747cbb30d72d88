export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export async function requestNotificationPermission(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') {
    try {
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return 'denied';
    }
  }
  return Notification.permission === 'granted' ? 'granted' : 'denied';
}
