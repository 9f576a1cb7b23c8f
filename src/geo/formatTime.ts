function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "mm:ss" for a whole number of seconds from 0 up; there is no hours field, so 3725 s read "62:05". */
export function formatTime(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}
