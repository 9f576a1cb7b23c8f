/**
 * Recorded time never runs ahead of real time. An account's `recordedUntil` moves on by each
 * saved run's duration and may not pass the backend's clock, and each save brings it within this
 * many hours of that clock: no account can claim more recorded hours than have passed, give or
 * take this window.
 */
export const RECORDED_TIME_WINDOW_HOURS = 24;
