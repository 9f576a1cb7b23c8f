import type { DateTexts } from './types';

const dateTimeFormat = new Intl.DateTimeFormat('tr-TR', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  // Turkish already uses this clock; pinning it keeps a phone's 12-hour setting or an engine's
  // "24:05" at midnight out of the text.
  hourCycle: 'h23',
});

const numericDateFormat = new Intl.DateTimeFormat('tr-TR');

export const formatTurkishDateTime: DateTexts['formatTurkishDateTime'] = (date) =>
  dateTimeFormat.format(date);

export const formatTurkishNumericDate: DateTexts['formatTurkishNumericDate'] = (date) =>
  numericDateFormat.format(date);
