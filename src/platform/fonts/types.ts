/** Type faces the app brings where the platform lacks them. */
export type AppFonts = {
  /** The tab bar labels' family; undefined draws the platform's own (Roboto on Android). */
  tabLabelFamily: string | undefined;
  /** Loads the faces the app brings; text drawn before they arrive uses a fallback font. */
  loadAppFonts(): Promise<void>;
};
