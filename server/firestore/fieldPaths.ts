import { invalidArgument } from './errors';
import type { Fields, Value } from './values';

/** A field path as its segments: `center.latitude` is ['center', 'latitude']. */
export type FieldPath = string[];

export const DOCUMENT_ID_PATH = '__name__';

const SIMPLE_SEGMENT = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

/**
 * Parses the wire form: dot-separated segments, a segment in backquotes may hold any
 * character, and `\` takes the next character literally.
 */
export function parseFieldPath(text: unknown): FieldPath {
  if (typeof text !== 'string' || text === '') throw invalidArgument('Empty field path.');
  const segments: string[] = [];
  let segment = '';
  let isQuoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\') {
      i += 1;
      if (i === text.length) throw invalidArgument(`Bad escape in field path: ${text}`);
      segment += text[i];
    } else if (char === '`') {
      isQuoted = !isQuoted;
    } else if (char === '.' && !isQuoted) {
      if (segment === '') throw invalidArgument(`Empty segment in field path: ${text}`);
      segments.push(segment);
      segment = '';
    } else {
      segment += char;
    }
  }
  if (isQuoted) throw invalidArgument(`Unterminated backquote in field path: ${text}`);
  if (segment === '') throw invalidArgument(`Empty segment in field path: ${text}`);
  segments.push(segment);
  return segments;
}

/** The canonical wire form, as the SDK writes it; also the key of the field index. */
export function formatFieldPath(path: FieldPath): string {
  return path
    .map((segment) =>
      SIMPLE_SEGMENT.test(segment) ? segment : `\`${segment.replace(/[\\`]/g, '\\$&')}\``,
    )
    .join('.');
}

/** Own fields only: a name like `constructor` must never reach into the object's prototype. */
function fieldOf(fields: Fields, name: string): Value | undefined {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

function childFields(value: Value | undefined): Fields | undefined {
  return value && 'mapValue' in value ? value.mapValue.fields : undefined;
}

export function getField(fields: Fields, path: FieldPath): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1; i += 1) {
    current = childFields(fieldOf(current, path[i]));
    if (!current) return undefined;
  }
  return fieldOf(current, path[path.length - 1]);
}

/** Sets a value, replacing missing or non-map parents by maps. */
export function setField(fields: Fields, path: FieldPath, value: Value): void {
  let current = fields;
  for (const segment of path.slice(0, -1)) {
    let child = childFields(fieldOf(current, segment));
    if (!child) {
      child = {};
      current[segment] = { mapValue: { fields: child } };
    }
    current = child;
  }
  current[path[path.length - 1]] = value;
}

/** Removes a value if present; parents that become empty stay as empty maps. */
export function deleteField(fields: Fields, path: FieldPath): void {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1 && current; i += 1) {
    current = childFields(fieldOf(current, path[i]));
  }
  if (current) delete current[path[path.length - 1]];
}
