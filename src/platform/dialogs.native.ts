/*
 * Shows dialogs through React Native's system alert.
 */
import { Alert } from 'react-native';
import type { Dialogs } from './dialogs.types';

export const dialogs: Dialogs = {
  alert(title, message, buttons, options) {
    // Without `cancelable`, an outside tap or Android's back button leaves the alert open.
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
};

export type { DialogButton, DialogOptions, Dialogs } from './dialogs.types';
