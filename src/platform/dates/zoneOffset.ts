import type { DateTexts } from './types';

// Read anew at every call, with the rules the zone has at that date, as the texts do.
export const zoneOffsetMinutes: DateTexts['zoneOffsetMinutes'] = (date) =>
  -date.getTimezoneOffset();
