import Database from 'better-sqlite3';

import { asciiJson } from './firestore/json';
import { COMPLEX_KEY_FLOOR, indexEntries } from './firestore/orderKeys';
import type { Fields } from './firestore/values';

/** A document as stored: its fields stay the JSON bytes they were written as (ASCII only). */
export type StoredDocument = {
  parent: string;
  id: string;
  fieldsJson: Buffer;
  /** Microseconds since the epoch. */
  createTime: number;
  updateTime: number;
};

export type KeyCondition =
  { op: '=' | '<' | '<=' | '>' | '>='; key: Buffer } | { op: 'in'; keys: Buffer[] };

/** Documents that have the field (any value) and whose value key meets every condition. */
export type FieldCondition = { path: string; conditions: KeyCondition[] };

export type IndexScan = {
  parent: string;
  fields: FieldCondition[];
  /** Orders by these fields (documents lacking one are left out), then by id. */
  order: { path: string; isDescending: boolean }[];
  isIdDescending: boolean;
  limit: number | null;
};

export type Storage = {
  /** The one database file; the auth service keeps its own tables in it. */
  readonly db: Database.Database;
  /** Runs `work` as one SQLite transaction: all of it is applied, durably, or none. */
  transaction<T>(work: () => T): T;
  read(parent: string, id: string): StoredDocument | null;
  write(document: Omit<StoredDocument, 'fieldsJson'> & { fields: Fields }): void;
  remove(parent: string, id: string): void;
  /** The documents matching the conditions, in order, read one at a time. */
  scan(scan: IndexScan): Iterable<StoredDocument>;
  /** Every document of a collection in id order: the plan of last resort. */
  scanCollection(parent: string): Iterable<StoredDocument>;
  /** Whether some document holds an array or map at `path`, which the index cannot order. */
  hasComplexValues(parent: string, path: string): boolean;
  close(): void;
};

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    parent TEXT NOT NULL,
    id TEXT NOT NULL,
    -- JSON as bytes: answers splice them in without decoding them into text.
    fields BLOB NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    PRIMARY KEY (parent, id)
  );
  -- One row per field value at any depth of maps, keyed so that byte order is value order.
  CREATE TABLE IF NOT EXISTS field_index (
    parent TEXT NOT NULL,
    path TEXT NOT NULL,
    key BLOB NOT NULL,
    id TEXT NOT NULL,
    PRIMARY KEY (parent, path, key, id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS field_index_by_document ON field_index (parent, id, path);
`;

type DocumentRow = {
  parent: string;
  id: string;
  fields: Buffer;
  create_time: number;
  update_time: number;
};

function toDocument(row: DocumentRow): StoredDocument {
  return {
    parent: row.parent,
    id: row.id,
    fieldsJson: row.fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

export function fieldsOf(document: StoredDocument): Fields {
  return JSON.parse(document.fieldsJson.toString('latin1'));
}

/**
 * Every value is a bound parameter, an `in` list included (one JSON text of hex keys), so the
 * SQL of a query depends only on its shape, never on its values.
 */
function keyCondition(column: string, condition: KeyCondition, params: unknown[]): string {
  if (condition.op === 'in') {
    params.push(JSON.stringify(condition.keys.map((key) => key.toString('hex'))));
    return `${column} IN (SELECT unhex(value) FROM json_each(?))`;
  }
  params.push(condition.key);
  return `${column} ${condition.op} ?`;
}

function rank({ conditions }: FieldCondition): number {
  if (conditions.some(({ op }) => op === '=' || op === 'in')) return 0;
  return conditions.length > 0 ? 1 : 2;
}

/**
 * One self-join of the field index per field. CROSS JOIN fixes the join order: the most
 * selective field (an equality) drives, the others are looked up per document; SQLite would
 * otherwise happily walk a whole collection in the order of a sort field.
 */
function scanQuery(scan: IndexScan): { sql: string; params: unknown[] } {
  const fields = [...scan.fields];
  for (const { path } of scan.order) {
    if (!fields.some((field) => field.path === path)) fields.push({ path, conditions: [] });
  }
  fields.sort((a, b) => rank(a) - rank(b));
  const params: unknown[] = [];
  const direction = (isDescending: boolean) => (isDescending ? 'DESC' : 'ASC');
  // A negative limit is none.
  const limit = scan.limit ?? -1;
  if (fields.length === 0) {
    params.push(scan.parent, limit);
    const sql = `SELECT id FROM documents WHERE parent = ? ORDER BY id ${direction(scan.isIdDescending)} LIMIT ?`;
    return { sql, params };
  }
  const where = fields.map((field, i) => {
    const alias = `t${i}`;
    params.push(scan.parent, field.path);
    const join = i === 0 ? '' : ` AND ${alias}.id = t0.id`;
    const conditions = field.conditions.map((condition) =>
      keyCondition(`${alias}.key`, condition, params),
    );
    return [`${alias}.parent = ? AND ${alias}.path = ?${join}`, ...conditions].join(' AND ');
  });
  const orderBy = scan.order.map(({ path, isDescending }) => {
    const alias = `t${fields.findIndex((field) => field.path === path)}`;
    return `${alias}.key ${direction(isDescending)}`;
  });
  orderBy.push(`t0.id ${direction(scan.isIdDescending)}`);
  const from = fields.map((_, i) => `field_index t${i}`).join(' CROSS JOIN ');
  const sql = `SELECT t0.id AS id FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${orderBy.join(', ')} LIMIT ?`;
  params.push(limit);
  return { sql, params };
}

/**
 * The prepared statements of query shapes, the least recently used dropped first: shapes are
 * chosen by callers, and every statement holds memory until it is let go.
 */
const MAX_CACHED_STATEMENTS = 100;

function statementCache(db: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return (sql: string) => {
    let statement = statements.get(sql);
    if (statement) {
      statements.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (statements.size >= MAX_CACHED_STATEMENTS) {
        statements.delete(statements.keys().next().value!);
      }
    }
    statements.set(sql, statement);
    return statement;
  };
}

/** A write did not fit: the disk, or the bound a test set, is full. Nothing of it was applied. */
export function isStorageFull(error: unknown): boolean {
  // By its code alone: the native module keeps one error class per process, which need not
  // be the class of this copy of the module (Jest loads a copy, in its own realm, per file).
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === 'SQLITE_FULL'
  );
}

/** `location`: a database file, or ':memory:'. */
export function openStorage(location: string): Storage {
  const db = new Database(location);
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before it is acknowledged, even if the machine loses power.
  db.pragma('synchronous = FULL');
  db.exec(SCHEMA);

  const selectDocument = db.prepare<[string, string], DocumentRow>(
    'SELECT * FROM documents WHERE parent = ? AND id = ?',
  );
  const upsertDocument = db.prepare(
    `INSERT INTO documents (parent, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (parent, id) DO UPDATE SET
       fields = excluded.fields, create_time = excluded.create_time, update_time = excluded.update_time`,
  );
  const deleteDocument = db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?');
  const deleteEntries = db.prepare('DELETE FROM field_index WHERE parent = ? AND id = ?');
  const insertEntry = db.prepare(
    'INSERT INTO field_index (parent, path, key, id) VALUES (?, ?, ?, ?)',
  );
  const selectCollection = db.prepare<[string], DocumentRow>(
    'SELECT * FROM documents WHERE parent = ? ORDER BY id',
  );
  const selectComplex = db.prepare(
    'SELECT 1 FROM field_index WHERE parent = ? AND path = ? AND key >= ? LIMIT 1',
  );
  const prepared = statementCache(db);

  const read = (parent: string, id: string) => {
    const row = selectDocument.get(parent, id);
    return row ? toDocument(row) : null;
  };
  const remove = (parent: string, id: string) => {
    deleteDocument.run(parent, id);
    deleteEntries.run(parent, id);
  };

  return {
    db,
    transaction: (work) => db.transaction(work)(),
    read,
    write({ parent, id, fields, createTime, updateTime }) {
      upsertDocument.run(
        parent,
        id,
        Buffer.from(asciiJson(fields), 'latin1'),
        createTime,
        updateTime,
      );
      deleteEntries.run(parent, id);
      for (const { path, key } of indexEntries(fields)) insertEntry.run(parent, path, key, id);
    },
    remove,
    *scan(scan) {
      const { sql, params } = scanQuery(scan);
      for (const { id } of prepared(sql).iterate(...params) as Iterable<{ id: string }>) {
        const document = read(scan.parent, id);
        if (document) yield document;
      }
    },
    *scanCollection(parent) {
      for (const row of selectCollection.iterate(parent)) yield toDocument(row);
    },
    hasComplexValues: (parent, path) =>
      selectComplex.get(parent, path, COMPLEX_KEY_FLOOR) !== undefined,
    close: () => db.close(),
  };
}
