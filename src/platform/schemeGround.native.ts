import * as SystemUI from 'expo-system-ui';

/** The root view's colour under the screens (seen while the keyboard or a sheet moves). */
export function paintGround(color: string, _scheme: 'light' | 'dark'): void {
  SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
}
