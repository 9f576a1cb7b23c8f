/** Keeps the screen on while a recording runs. */
export type KeepAwake = {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
};
