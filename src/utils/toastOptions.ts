import type RootToast from 'react-native-root-toast';

type ToastModule = typeof RootToast;
type ToastHandle = ReturnType<ToastModule['show']>;

/** The app's toast: long, in the centre, gone on a press. */
export function centreToastOptions(Toast: ToastModule) {
  return {
    duration: Toast.durations.LONG,
    position: Toast.positions.CENTER,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
  };
}

/** Shows one toast in the centre with the presenter given; the one shown before goes away first. */
export function makeShowToast() {
  let last: ToastHandle | undefined;
  return (Toast: ToastModule, message: string): void => {
    if (last !== undefined) Toast.hide(last);
    last = Toast.show(message, centreToastOptions(Toast));
  };
}
