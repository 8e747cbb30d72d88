import type { DialogButton, DialogOptions } from './dialogs.types';

// The queue of in-app dialogs for platforms whose system alert does nothing.
export interface PendingDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  options: DialogOptions;
}

type Listener = (dialogs: PendingDialog[]) => void;

let seed = 0;
let queue: PendingDialog[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const listener of Array.from(listeners)) listener(queue);
}

/** Queues a dialog; its id closes it. */
export function openDialog(title: string, message: string | undefined, buttons: DialogButton[], options: DialogOptions): number {
  seed += 1;
  queue = [...queue, { id: seed, title, message, buttons: buttons.length ? buttons : [{ text: '确定' }], options }];
  emit();
  return seed;
}

export function closeDialog(id: number) {
  queue = queue.filter((dialog) => dialog.id !== id);
  emit();
}

/** The dialogs waiting now. */
export const currentDialogs = (): PendingDialog[] => queue;

/** Calls `listener` on every change; at once too when the queue is no longer `seen`. */
export function subscribeDialogs(listener: Listener, seen?: PendingDialog[]): () => void {
  listeners.add(listener);
  if (seen !== queue) listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
