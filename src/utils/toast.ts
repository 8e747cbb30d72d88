import Toast from 'react-native-root-toast';

type ToastHandle = ReturnType<typeof Toast.show>;

let last: ToastHandle | undefined;

/** Shows one toast in the centre; an earlier toast still on screen goes away first. */
export function showToast(message: string): void {
  if (last !== undefined) Toast.hide(last);
  last = Toast.show(message, {
    duration: Toast.durations.LONG,
    position: Toast.positions.CENTER,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
  });
}

export default showToast;
