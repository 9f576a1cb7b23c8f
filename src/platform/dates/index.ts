// Android: Hermes' Intl carries the Turkish locale data.
export { formatTurkishDateTime, formatTurkishNumericDate } from './intlDateTexts';
export { zoneOffsetMinutes } from './zoneOffset';
