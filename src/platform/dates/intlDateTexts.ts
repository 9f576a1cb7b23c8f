import type { DateTexts } from './types';

const dateTimeOptions: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  // Turkish already uses this clock; pinning it keeps a phone's 12-hour setting or an engine's
  // "24:05" at midnight out of the text.
  hourCycle: 'h23',
};

// A formatter keeps the time zone it was made in, so each text gets a new one: a phone whose
// zone changes while the app runs shows the new zone at once (tens of microseconds a text).
export const formatTurkishDateTime: DateTexts['formatTurkishDateTime'] = (date) =>
  new Intl.DateTimeFormat('tr-TR', dateTimeOptions).format(date);

export const formatTurkishNumericDate: DateTexts['formatTurkishNumericDate'] = (date) =>
  new Intl.DateTimeFormat('tr-TR').format(date);
