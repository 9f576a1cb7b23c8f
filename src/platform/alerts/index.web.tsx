import { AlertDialog } from './AlertDialog';
import { createAlertQueue } from './alertQueue';
import type { Alerts } from './types';

// React Native's Alert does nothing in the browser: alerts wait here for the in-page host.
const queue = createAlertQueue();

export const alerts: Alerts = {
  alert(title, message, buttons) {
    queue.show(title, message, buttons);
  },
};

/** Shows the queued alerts; mounted once at the app root, outside every navigator. */
export function AlertHost() {
  return <AlertDialog queue={queue} />;
}
