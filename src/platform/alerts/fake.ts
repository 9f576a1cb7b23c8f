import { act } from '@testing-library/react-native';

import { createAlertQueue, type QueuedAlert } from './alertQueue';
import type { Alerts } from './types';

let queue = createAlertQueue();
let shown: QueuedAlert[] = [];

export const alerts: Alerts = {
  alert(title, message, buttons) {
    shown.push(queue.show(title, message, buttons));
  },
};

export function AlertHost() {
  return null;
}

function describe(alert: QueuedAlert): string {
  return `"${alert.title}" [${alert.buttons.map((button) => button.text).join(', ')}]`;
}

export const fakeAlerts = {
  /** Every alert shown since the last reset, oldest first, with the buttons as shown. */
  get shown(): readonly QueuedAlert[] {
    return shown;
  },
  get last(): QueuedAlert | undefined {
    return shown[shown.length - 1];
  },
  /** The alerts not yet answered, oldest first. */
  get open(): readonly QueuedAlert[] {
    return queue.open();
  },
  /** Presses the button with this label on the oldest open alert, as a person would (in act). */
  press(label: string): void {
    const [alert] = queue.open();
    const button = alert?.buttons.find((candidate) => candidate.text === label);
    if (!alert || !button) {
      const open = queue.open().map(describe).join('; ') || 'none';
      throw new Error(`The oldest open alert has no button "${label}". Open alerts: ${open}`);
    }
    act(() => queue.press(alert, button));
  },
  reset(): void {
    queue = createAlertQueue();
    shown = [];
  },
};
