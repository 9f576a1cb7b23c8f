import { formatTurkishDateTime } from './';

/** A run's date, e.g. "18 Ara 08:30"; runs whose server time has not arrived yet have none. */
export function formatDate(timestamp?: Date | null): string {
  return timestamp ? formatTurkishDateTime(timestamp) : 'Tarih Yok';
}
