import Toast from 'react-native-root-toast';
import { makeShowToast } from './toastOptions';

const show = makeShowToast();

/** Shows one toast in the centre; an earlier toast still on screen goes away first. */
export function showToast(message: string): void {
  show(Toast, message);
}

export default showToast;
