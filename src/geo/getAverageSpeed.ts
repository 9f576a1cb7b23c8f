import { formatTwoDecimals } from './formatTwoDecimals';

/** Average km/h as two-decimal text; before any time has passed it reads "0.00". */
export function getAverageSpeed(km: number, seconds: number): string {
  const hours = seconds / 3600;
  return formatTwoDecimals(hours > 0 ? km / hours : 0);
}
