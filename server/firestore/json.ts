/**
 * JSON text with every character beyond ASCII written as a \u escape: the same value, but
 * one byte per character, which JavaScript engines decode and parse markedly faster than the
 * same text holding a single "ş". Stored documents are kept in this form.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
