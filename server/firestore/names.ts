import { LOCAL_PROJECT_ID } from '@/config/readSettings';

import { invalidArgument } from './errors';

/** Everything the server serves lives under this one database root. */
export const DATABASE_ROOT = `projects/${LOCAL_PROJECT_ID}/databases/(default)`;
export const DOCUMENTS_ROOT = `${DATABASE_ROOT}/documents`;

/** A document, addressed relative to the documents root: `users/u1`, `users/u1/items/x`. */
export type DocumentPath = {
  /** The collection path holding the document, e.g. `users/u1/items`. */
  parent: string;
  id: string;
  /** `parent/id`: the path the policy and the test helpers speak. */
  key: string;
};

const MAX_ID_BYTES = 1500;
const MAX_NAME_BYTES = 6 * 1024;
const MAX_DEPTH = 100;
const RESERVED = /^__.*__$/;

function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** A lone surrogate cannot be written as UTF-8, so the real service refuses such texts. */
export function isWellFormed(text: string): boolean {
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

export function checkId(id: string): void {
  if (id === '' || id === '.' || id === '..') throw invalidArgument(`Invalid id "${id}".`);
  if (id.includes('/')) throw invalidArgument(`An id must not contain "/": "${id}".`);
  if (RESERVED.test(id)) throw invalidArgument(`Ids of the form __...__ are reserved: "${id}".`);
  if (!isWellFormed(id)) throw invalidArgument('An id must be valid UTF-8.');
  if (byteLength(id) > MAX_ID_BYTES) throw invalidArgument('An id must be at most 1500 bytes.');
}

export function checkFieldName(name: string): void {
  if (name === '') throw invalidArgument('A field name must not be empty.');
  if (RESERVED.test(name)) throw invalidArgument(`Field names of the form __...__ are reserved.`);
  if (!isWellFormed(name)) throw invalidArgument('A field name must be valid UTF-8.');
  if (byteLength(name) > MAX_ID_BYTES) {
    throw invalidArgument('A field name must be at most 1500 bytes.');
  }
}

/** Checks the segments of a path below the documents root; an odd count names a collection. */
export function checkPathSegments(segments: string[]): void {
  if (segments.length / 2 > MAX_DEPTH) throw invalidArgument('The path is nested too deeply.');
  segments.forEach(checkId);
}

export function documentPath(segments: string[]): DocumentPath {
  const id = segments[segments.length - 1];
  const parent = segments.slice(0, -1).join('/');
  return { parent, id, key: `${parent}/${id}` };
}

/** Parses a full document name of this database, as requests carry it in their bodies. */
export function parseDocumentName(name: unknown): DocumentPath {
  if (typeof name !== 'string' || !name.startsWith(`${DOCUMENTS_ROOT}/`)) {
    throw invalidArgument(`Not a document name of ${DATABASE_ROOT}: ${String(name)}`);
  }
  if (byteLength(name) > MAX_NAME_BYTES) throw invalidArgument('A document name is too long.');
  const segments = name.slice(DOCUMENTS_ROOT.length + 1).split('/');
  if (segments.length % 2 !== 0) throw invalidArgument(`Not a document name: ${name}`);
  checkPathSegments(segments);
  return documentPath(segments);
}

export function documentName(key: string): string {
  return `${DOCUMENTS_ROOT}/${key}`;
}
