import React, { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { closeDialog, subscribeDialogs, type PendingDialog } from './dialogHost';

/** Draws the in-app dialogs (web); on phones the queue stays empty. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<PendingDialog[]>([]);
  useEffect(() => subscribeDialogs(setDialogs), []);
  const current = dialogs[0];
  if (!current) return null;
  const dismiss = () => {
    if (current.options.cancelable) closeDialog(current.id);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={dismiss} dismissable={!!current.options.cancelable}>
        <Dialog.Title>{current.title}</Dialog.Title>
        {current.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{current.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {current.buttons.map((button) => (
            <Button
              key={button.text}
              onPress={() => {
                closeDialog(current.id);
                button.onPress?.();
              }}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export default DialogHost;
