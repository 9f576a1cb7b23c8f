import type { BackgroundTask, TaskDelivery, TaskHandler } from './types';

// Kept across resets: the app defines its tasks once when it loads, as on a phone.
const handlers = new Map<string, TaskHandler>();

export const backgroundTask: BackgroundTask = {
  defineTask(name, handler) {
    handlers.set(name, handler);
  },
};

export const fakeBackgroundTask = {
  isDefined(name: string): boolean {
    return handlers.has(name);
  },
  /** Delivers to the task as the operating system would; fails when no such task is defined. */
  async deliver(name: string, delivery: TaskDelivery): Promise<void> {
    const handler = handlers.get(name);
    if (!handler) {
      throw new Error(`No background task "${name}" is defined.`);
    }
    await handler(delivery);
  },
  reset(): void {},
};
