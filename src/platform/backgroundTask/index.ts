import * as TaskManager from 'expo-task-manager';

import type { BackgroundTask } from './types';

export const backgroundTask: BackgroundTask = {
  defineTask(name, handler) {
    TaskManager.defineTask(name, async ({ data, error }) => {
      // expo-task-manager sends `error: null` with every successful delivery.
      await handler(error ? { data, error } : { data });
    });
  },
};
