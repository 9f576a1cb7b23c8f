// Browsers' Intl gives the same texts as Hermes', so both builds share one implementation.
export { formatTurkishDateTime, formatTurkishNumericDate } from './intlDateTexts';
export { zoneOffsetMinutes } from './zoneOffset';
