import type { AlertButton } from './types';

/** An alert as shown: its buttons are never empty. */
export type QueuedAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
};

/**
 * The buttons an alert shows. Android's dialog shows "OK" when given no list but none at all
 * for an empty one, and it cannot be dismissed otherwise, so an empty list gets "OK" too.
 */
export function buttonsShown(buttons?: AlertButton[]): AlertButton[] {
  return buttons?.length ? buttons : [{ text: 'OK' }];
}

/** Alerts waiting to be answered, oldest first; only the oldest one is shown. */
export type AlertQueue = {
  show(title: string, message?: string, buttons?: AlertButton[]): QueuedAlert;
  /** The open alerts, oldest first; a new array after every change. */
  open(): readonly QueuedAlert[];
  /** Closes the alert, then runs the button's action. Does nothing for an alert already closed. */
  press(alert: QueuedAlert, button: AlertButton): void;
  subscribe(listener: () => void): () => void;
};

export function createAlertQueue(): AlertQueue {
  let open: readonly QueuedAlert[] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    show(title, message, buttons) {
      const alert = { title, message, buttons: buttonsShown(buttons) };
      open = [...open, alert];
      notify();
      return alert;
    },
    open: () => open,
    press(alert, button) {
      if (!open.includes(alert)) return;
      open = open.filter((other) => other !== alert);
      notify();
      // After closing, so an action that shows another alert queues it behind the rest.
      button.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
