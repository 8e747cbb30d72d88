// Toasts (react-native-root-toast) draw beside the screens, in the layer this
// wraps them in (the web build's is shell/toastRoot.web.tsx).
export { RootSiblingParent as ToastRoot } from 'react-native-root-siblings';
