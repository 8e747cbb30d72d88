// The kit's dialog for one pending in-app dialog. The web build fetches it
// with the on-demand screens, so the first script carries no dialog kit.
import React from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { closeDialog, type PendingDialog } from './dialogHost';

export function DialogView({ current }: { current: PendingDialog }) {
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

export default DialogView;
