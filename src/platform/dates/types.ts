/**
 * Turkish date texts in the device's time zone as it is when the text is made, and that zone's
 * offset.
 */
export type DateTexts = {
  /** Day, short month name, hour and minute on the 24-hour clock: "18 Ara 08:30". */
  formatTurkishDateTime: (date: Date) => string;
  /** The locale's default numeric date: "23.12.2026". */
  formatTurkishNumericDate: (date: Date) => string;
  /** Minutes east of UTC in the device's time zone at `date` (180 in Istanbul). */
  zoneOffsetMinutes: (date: Date) => number;
};
