import type { DateTexts } from './types';

// The formatters work in UTC on a date moved by the device's offset at that moment: the UTC
// fields of the moved date are the local ones. The offset is read anew for every text, so a
// phone whose zone changes while the app runs shows the new zone at once, and the formatters
// are made only once: making one costs about a millisecond on a mid-range phone, which a list
// of dated rows would pay for every row it draws.
const inUtc = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('tr-TR', { ...options, timeZone: 'UTC' });

const dateTime = inUtc({
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  // Turkish already uses this clock; pinning it keeps a phone's 12-hour setting or an engine's
  // "24:05" at midnight out of the text.
  hourCycle: 'h23',
});
const numericDate = inUtc({});

const MS_PER_MINUTE = 60_000;

/** The date whose UTC fields are `date`'s in the device's time zone. */
const asLocalFields = (date: Date) =>
  new Date(date.getTime() - date.getTimezoneOffset() * MS_PER_MINUTE);

export const formatTurkishDateTime: DateTexts['formatTurkishDateTime'] = (date) =>
  dateTime.format(asLocalFields(date));

export const formatTurkishNumericDate: DateTexts['formatTurkishNumericDate'] = (date) =>
  numericDate.format(asLocalFields(date));
