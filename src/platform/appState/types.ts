export type AppState = {
  /** Whether the app is in the foreground (the state "active"). */
  isActive(): boolean;
};
