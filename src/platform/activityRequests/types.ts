/** An Android activity request, by action and optionally by component. */
export type ActivityRequest = {
  action: string;
  packageName?: string;
  className?: string;
  data?: string;
};

/** Android's settings action for an app's own settings page (the data names the package). */
export const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/** Android's settings action for the page with the location services switch. */
export const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

export type ActivityRequests = {
  /** Rejects when the phone has no such activity. */
  startActivity(request: ActivityRequest): Promise<void>;
};
