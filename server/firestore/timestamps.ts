/** A point in time as the wire carries it: whole seconds since the epoch plus nanoseconds. */
export type Timestamp = { seconds: number; nanos: number };

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;

// The range of the real service: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/**
 * Parses an RFC 3339 time, truncated to microseconds like the real service stores it.
 * Returns null for anything else, including impossible dates and times out of range.
 */
export function parseTimestamp(text: string): Timestamp | null {
  const match = PATTERN.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction = '', zone] = match;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move years 0–99 into the 1900s.
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  date.setUTCHours(Number(hour), Number(minute), Number(second), 0);
  const isExact =
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day) &&
    date.getUTCHours() === Number(hour) &&
    date.getUTCMinutes() === Number(minute) &&
    date.getUTCSeconds() === Number(second);
  if (!isExact) return null;
  const offsetMinutes =
    zone.toUpperCase() === 'Z'
      ? 0
      : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4)));
  const seconds = date.getTime() / 1000 - offsetMinutes * 60;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return null;
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  return { seconds, nanos: micros * 1000 };
}

/** Always `YYYY-MM-DDTHH:MM:SS.ffffffZ`: fixed width, so canonical texts sort chronologically. */
export function formatTimestamp({ seconds, nanos }: Timestamp): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  const micros = String(Math.floor(nanos / 1000)).padStart(6, '0');
  return `${whole}.${micros}Z`;
}

export function timestampFromMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return { seconds, nanos: (micros - seconds * 1e6) * 1000 };
}

export function microsOf({ seconds, nanos }: Timestamp): number {
  return seconds * 1e6 + Math.floor(nanos / 1000);
}

/** A stored timestamp's text (always valid once stored) in µs since the epoch. */
export function timestampMicros(text: string): number | null {
  const time = parseTimestamp(text);
  return time && microsOf(time);
}
