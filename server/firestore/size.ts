/*
 * Measures how many bytes a document counts for: its name, its field names and values, and a fixed
 * 32. Sizes come from the values themselves, recursing through arrays and maps. Comparing the
 * result with the limit is left to callers.
 */
import { DOCUMENTS_ROOT } from './names';
import type { Fields, Value } from './values';
import { isVector } from './values';

/** The real service's limit, counted the way it counts (not the size of the JSON). */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function stringSize(text: string): number {
  return Buffer.byteLength(text, 'utf8') + 1;
}

/** `key` is the path below the documents root, e.g. `users/jeff/tasks/my_task_id`. */
export function documentNameSize(key: string): number {
  // The example gives 16 + 6 + 5 + 6 + 11 = 44.
  return key.split('/').reduce((sum, segment) => sum + stringSize(segment), 16);
}

function valueSize(value: Value): number {
  if ('stringValue' in value) return stringSize(value.stringValue);
  if ('integerValue' in value || 'doubleValue' in value || 'timestampValue' in value) return 8;
  if ('nullValue' in value || 'booleanValue' in value) return 1;
  if ('geoPointValue' in value) return 16;
  if ('bytesValue' in value) return Buffer.byteLength(value.bytesValue, 'base64');
  if ('referenceValue' in value) {
    // Drops the root and the slash after it, leaving a key.
    return documentNameSize(value.referenceValue.slice(DOCUMENTS_ROOT.length + 1));
  }
  if ('arrayValue' in value) {
    return value.arrayValue.values.reduce((sum, element) => sum + valueSize(element), 0);
  }
  const { fields } = value.mapValue;
  // A vector counts 8 per element and nothing for its field names.
  if (isVector(fields)) {
    const elements = fields.value;
    return 8 * (elements && 'arrayValue' in elements ? elements.arrayValue.values.length : 0);
  }
  return fieldsSize(fields);
}

function fieldsSize(fields: Fields): number {
  let sum = 0;
  for (const name in fields) sum += stringSize(name) + valueSize(fields[name]);
  return sum;
}

export function documentSize(key: string, fields: Fields): number {
  // `users/jeff` with one integer field `age`: 27 + (4 + 8) + 32 = 71.
  return documentNameSize(key) + fieldsSize(fields) + 32;
}
