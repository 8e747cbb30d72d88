import Toast from 'react-native-root-toast';
import { centreToastOptions } from '../../utils/toastOptions';

/** The check-in's own long toast in the centre; it leaves a toast already showing in place. */
export function showCheckinToast(message: string): void {
  Toast.show(message, centreToastOptions(Toast));
}
