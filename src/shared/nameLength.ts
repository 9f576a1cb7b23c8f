/**
 * The longest nick (`displayName`) and turf name that are stored, counted in Unicode code
 * points. The inputs refuse more; the backend refuses a write that changes either field beyond
 * it (an old, longer value left untouched stays accepted).
 */
export const MAX_NAME_CODE_POINTS = 60;

/** Code points, not UTF-16 units: an emoji counts once, as a person counts it. */
export function countCodePoints(text: string): number {
  let count = 0;
  for (let at = 0; at < text.length; at += 1) {
    const unit = text.charCodeAt(at);
    // The second half of a surrogate pair belongs to the code point before it.
    const isLowSurrogate = unit >= 0xdc00 && unit <= 0xdfff;
    const followsHighSurrogate = at > 0 && (text.charCodeAt(at - 1) & 0xfc00) === 0xd800;
    if (!(isLowSurrogate && followsHighSurrogate)) count += 1;
  }
  return count;
}

/** A typed nick or turf name cut to the longest that is stored. */
export function capName(text: string): string {
  if (countCodePoints(text) <= MAX_NAME_CODE_POINTS) return text;
  return Array.from(text).slice(0, MAX_NAME_CODE_POINTS).join('');
}

/** The white space a name may not consist of alone: ASCII space, tab and line breaks. */
const BLANK_NAME = /^[ \t\r\n]*$/;

/** Empty, or nothing but white space: no name to show. */
export function isBlankName(text: string): boolean {
  return BLANK_NAME.test(text);
}
