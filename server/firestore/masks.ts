import type { FieldPath } from './fieldPaths';
import { deleteField, getField, setField } from './fieldPaths';
import type { Fields } from './values';

/**
 * The fields after an `update` write, before its transforms. Without a mask the written
 * fields replace the document whole. With a mask only the masked paths change: each takes the
 * written value (its whole subtree) or, when the write has none there, is deleted; written
 * fields outside the mask are ignored.
 */
export function applyMask(
  current: Fields | null,
  written: Fields,
  mask: FieldPath[] | null,
): Fields {
  if (!mask) return written;
  const result = structuredClone(current ?? {});
  for (const path of mask) {
    const value = getField(written, path);
    if (value === undefined) deleteField(result, path);
    else setField(result, path, value);
  }
  return result;
}
