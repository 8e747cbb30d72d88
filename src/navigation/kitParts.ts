// What every on-demand screen of the web build needs besides itself, in one
// script: the kit's provider, the in-app dialog, the toast presenter and the
// parts the first screen does without (shell/late.web.tsx). Phones bundle it
// with the rest.
import download from '../models/download';

export { DialogView } from '../platform/DialogView';
export { default as Toast } from 'react-native-root-toast';
export { Kit } from '../components/Kit';
export { DownloadKeeper } from '../shell/downloadKeeper';
export const LATE_MODELS = [download] as const;
