/*
 * Parses raw field transforms into typed ones and applies them to a document's fields. Malformed
 * transforms are refused while parsing, so applying can rely on numeric operands and parsed
 * elements. Each result is written back before the next transform reads, so a second transform on
 * the same path builds on the first.
 */
import { compareValues, valuesEqual } from './compare';
import { invalidArgument } from './errors';
import type { FieldPath } from './fieldPaths';
import { getField, parseFieldPath, setField } from './fieldPaths';
import { checkFieldName } from './names';
import type { Fields, Value } from './values';
import {
  doubleValue,
  integerValue,
  isNumber,
  isRecord,
  NULL_VALUE,
  numberOf,
  parseValue,
} from './values';

export type FieldTransform =
  | { path: FieldPath; kind: 'serverTime' }
  | { path: FieldPath; kind: 'increment' | 'maximum' | 'minimum'; operand: Value }
  | { path: FieldPath; kind: 'union' | 'remove'; elements: Value[] };

function numericOperand(raw: unknown): Value {
  const operand = parseValue(raw);
  if (!isNumber(operand)) throw invalidArgument('This transform needs a number.');
  return operand;
}

function elements(raw: unknown): Value[] {
  // Wrapping the raw member as an array value lets parseValue do the checking of the list and its
  // elements.
  const list = parseValue({ arrayValue: raw });
  return 'arrayValue' in list ? list.arrayValue.values : [];
}

export function parseTransform(raw: unknown): FieldTransform {
  if (!isRecord(raw)) throw invalidArgument('Invalid field transform.');
  const path = parseFieldPath(raw.fieldPath);
  path.forEach(checkFieldName);
  // The members are tried in a fixed order and the first one present decides the kind; others
  // beside it are not looked at.
  if (raw.setToServerValue !== undefined) {
    if (raw.setToServerValue !== 'REQUEST_TIME') throw invalidArgument('Unknown server value.');
    return { path, kind: 'serverTime' };
  }
  for (const kind of ['increment', 'maximum', 'minimum'] as const) {
    if (raw[kind] !== undefined) return { path, kind, operand: numericOperand(raw[kind]) };
  }
  if (raw.appendMissingElements !== undefined) {
    return { path, kind: 'union', elements: elements(raw.appendMissingElements) };
  }
  if (raw.removeAllFromArray !== undefined) {
    return { path, kind: 'remove', elements: elements(raw.removeAllFromArray) };
  }
  throw invalidArgument('Unknown field transform.');
}

/** Integer plus integer stays an integer (saturating); any double makes a double. */
function increment(current: Value, operand: Value): Value {
  if ('integerValue' in current && 'integerValue' in operand) {
    // BigInt keeps the sum exact where plain numbers would lose digits beyond 2^53.
    return integerValue(BigInt(current.integerValue) + BigInt(operand.integerValue));
  }
  return doubleValue(numberOf(current) + numberOf(operand));
}

/** `direction` 1 keeps the larger value, -1 the smaller; equal values leave the field as it is. */
function extreme(current: Value, operand: Value, direction: 1 | -1): Value {
  // NaN on either side wins in both directions, whatever order compareValues gives it.
  if (Number.isNaN(numberOf(current)) || Number.isNaN(numberOf(operand))) return doubleValue(NaN);
  // Current 5 and operand 3 compare as negative: direction 1 keeps 5, while -1 flips the sign and
  // takes 3.
  return compareValues(operand, current) * direction > 0 ? operand : current;
}

/**
 * A missing field or one of another type counts as an empty array, so union and remove replace it
 * with an array.
 */
function arrayAt(value: Value | undefined): Value[] {
  return value && 'arrayValue' in value ? value.arrayValue.values : [];
}

function transformed(current: Value | undefined, transform: FieldTransform, now: Value): Value {
  switch (transform.kind) {
    case 'serverTime':
      return now;
    case 'union': {
      // Copied, so that pushing does not change the array held by the current value.
      const values = [...arrayAt(current)];
      for (const element of transform.elements) {
        // Compares with the growing list, so `[1]` with elements 2, 2 becomes `[1, 2]`. Duplicates
        // already in the field stay.
        if (!values.some((value) => valuesEqual(value, element))) values.push(element);
      }
      return { arrayValue: { values } };
    }
    case 'remove': {
      // Drops every occurrence equal to one of the elements, not just the first.
      const values = arrayAt(current).filter(
        (value) => !transform.elements.some((element) => valuesEqual(value, element)),
      );
      return { arrayValue: { values } };
    }
    default: {
      // A missing or non-numeric field counts as absent: it becomes the operand.
      if (!current || !isNumber(current)) return transform.operand;
      if (transform.kind === 'increment') return increment(current, transform.operand);
      return extreme(current, transform.operand, transform.kind === 'maximum' ? 1 : -1);
    }
  }
}

/** Applies the transforms in order, in place; returns one result per transform. */
export function applyTransforms(fields: Fields, transforms: FieldTransform[], now: Value): Value[] {
  return transforms.map((transform) => {
    const value = transformed(getField(fields, transform.path), transform, now);
    setField(fields, transform.path, value);
    // Array transforms report null, not the new array; the others report the value just stored.
    return transform.kind === 'union' || transform.kind === 'remove' ? NULL_VALUE : value;
  });
}
