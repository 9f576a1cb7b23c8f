import { formatShortest } from '@/geo';

/** A value stored either as a number or as text, which readers show differently. */
export type NumberOrText = { kind: 'number'; value: number } | { kind: 'text'; value: string };

/** As a reader that only displays it shows it: a number in its shortest form, a text verbatim. */
export function showAsStored(value: NumberOrText): string {
  return value.kind === 'number' ? formatShortest(value.value) : value.value;
}

/**
 * The longest decimal number at the start of a text, after leading white space ("3.27 km"
 * reads 3.27); null when the text does not start with one.
 */
export function parseLeadingDecimal(text: string): number | null {
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i.exec(text);
  return match ? Number(match[0]) : null;
}

/** A turf's `totalKm` shown as stored; a turf without one shows an empty figure. */
export function turfKmText(turf: { totalKm?: NumberOrText }): string {
  return turf.totalKm ? showAsStored(turf.totalKm) : '';
}
