import { formatTime } from './formatTime';

/** "mm:ss" for a stored duration; a missing or unreadable one reads as zero. */
export function formatDuration(seconds?: number | null): string {
  // `||` also turns NaN into 0.
  return formatTime(seconds || 0);
}
