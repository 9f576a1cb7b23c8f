// Intl is deterministic under the test run's pinned time zone, so the real texts serve as the fake.
export { formatTurkishDateTime, formatTurkishNumericDate } from './intlDateTexts';
export { zoneOffsetMinutes } from './zoneOffset';
