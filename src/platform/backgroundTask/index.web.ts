import type { BackgroundTask, TaskHandler } from './types';

// A browser runs no background tasks: nothing ever delivers to these handlers, and the web
// location module reports background permission as denied so recordings use the foreground watch.
const handlers = new Map<string, TaskHandler>();

export const backgroundTask: BackgroundTask = {
  defineTask(name, handler) {
    handlers.set(name, handler);
  },
};
