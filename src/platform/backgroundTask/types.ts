/** What a background task receives: its data, or the error that took the data's place. */
export type TaskDelivery = { data?: unknown; error?: unknown };

export type TaskHandler = (delivery: TaskDelivery) => void | Promise<void>;

/** The registry of named background tasks. */
export type BackgroundTask = {
  /**
   * Call when the bundle loads, before any screen: Android may start the app in the background
   * only to deliver to a task.
   */
  defineTask(name: string, handler: TaskHandler): void;
};
