import { openDialog } from './dialogHost';
import type { Dialogs } from './dialogs.types';

// The browser's own alert would block the page; dialogs are drawn in the app.
export const dialogs: Dialogs = {
  alert(title, message, buttons, options) {
    openDialog(title, message, buttons ?? [], { cancelable: options?.cancelable ?? false });
  },
};

export type { DialogButton, DialogOptions, Dialogs } from './dialogs.types';
