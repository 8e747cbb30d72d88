// The notification permission without the native module (whose package warns
// under jest that Expo Go has no push notifications): the user allowed them.
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export const requestNotificationPermission = jest.fn(async (): Promise<PermissionStatus> => 'granted');
