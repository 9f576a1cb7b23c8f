/** The picture the platform shows from the start, before the app draws anything. */
export type LaunchScreen = {
  /** Takes it away: the app's own splash now shows the same picture. */
  hide(): void;
};
