import Toast from 'react-native-root-toast';

/** The check-in's own long toast in the centre; it leaves a toast already showing in place. */
export function showCheckinToast(message: string): void {
  Toast.show(message, {
    duration: Toast.durations.LONG,
    position: Toast.positions.CENTER,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
  });
}
