/**
 * Turkish date texts in the device's time zone. Implementations keep one formatter per text,
 * because history lists format a date for every row.
 */
export type DateTexts = {
  /** Day, short month name, hour and minute on the 24-hour clock: "18 Ara 08:30". */
  formatTurkishDateTime: (date: Date) => string;
  /** The locale's default numeric date: "23.12.2026". */
  formatTurkishNumericDate: (date: Date) => string;
};
