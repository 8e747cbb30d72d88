import { BackHandler, Platform } from 'react-native';

export interface AppExit {
  /** Whether this platform lets an app end itself. */
  canExit: boolean;
  exit(): void;
}

// Android ends the app; iOS forbids apps to quit themselves, so there the
// caller shows its own closing state instead.
export const appExit: AppExit = {
  canExit: Platform.OS === 'android',
  exit() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
