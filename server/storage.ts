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
  limit: number;
};

/** What an account keeps: the documents charged to it and their stored bytes. */
export type Usage = { documents: number; bytes: number };

/** A document to store; `owner` is the account a new document is charged to (kept on change). */
export type DocumentWrite = Omit<StoredDocument, 'fieldsJson'> & {
  fields: Fields;
  owner?: string | null;
};

export type Storage = {
  /** The one database file; the auth service keeps its own tables in it. */
  readonly db: Database.Database;
  /** Runs `work` as one SQLite transaction: all of it is applied, durably, or none. */
  transaction<T>(work: () => T): T;
  read(parent: string, id: string): StoredDocument | null;
  write(document: DocumentWrite): void;
  remove(parent: string, id: string): void;
  usageOf(owner: string): Usage;
  /** The ids of the documents matching the conditions, in order. */
  scanIds(scan: IndexScan): string[];
  /** The documents of `ids` that still exist, each read when it is asked for. */
  readEach(parent: string, ids: readonly string[]): Iterable<StoredDocument>;
  /** Every document of a collection in id order, read a page at a time: the plan of last resort. */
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
    -- The account the document is charged to; null: nobody's (seeds, older turfs).
    owner TEXT,
    PRIMARY KEY (parent, id)
  );
  CREATE TABLE IF NOT EXISTS account_usage (
    owner TEXT PRIMARY KEY,
    documents INTEGER NOT NULL,
    bytes INTEGER NOT NULL
  ) WITHOUT ROWID;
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
  if (fields.length === 0) {
    params.push(scan.parent, scan.limit);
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
  params.push(scan.limit);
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

const COLLECTION_PAGE_SIZE = 500;
// Documents read by one statement: FIRST_CHUNK at first, then as many as make about CHUNK_BYTES,
// at most MAX_CHUNK.
const FIRST_CHUNK = 4;
const MAX_CHUNK = 64;
const CHUNK_BYTES = 1024 * 1024;

/**
 * Databases made before accounts had a quota: each account is charged what it wrote, as the
 * access policy let it (its profile, its runs, its index entries), once.
 */
function chargeOlderDocuments(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(documents)').all() as { name: string }[];
  if (columns.some(({ name }) => name === 'owner')) return;
  db.transaction(() => {
    db.exec(`
      ALTER TABLE documents ADD COLUMN owner TEXT;
      UPDATE documents SET owner = CASE parent
        WHEN 'users' THEN id
        WHEN 'runs' THEN json_extract(CAST(fields AS TEXT), '$.userId.stringValue')
        WHEN 'emailIndex' THEN json_extract(CAST(fields AS TEXT), '$.uid.stringValue')
      END;
      INSERT INTO account_usage (owner, documents, bytes)
        SELECT owner, count(*), sum(length(fields)) FROM documents
        WHERE owner IS NOT NULL GROUP BY owner;
    `);
  })();
}

/**
 * The start cannot write the database (its disk is full, say). Reading it may still work: see
 * `openStorage`'s `isReadOnly`.
 */
export function isUnwritable(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return (
    typeof code === 'string' &&
    (code === 'SQLITE_FULL' ||
      code.startsWith('SQLITE_IOERR') ||
      code.startsWith('SQLITE_READONLY'))
  );
}

/**
 * `location`: a database file, or ':memory:'. `isReadOnly`: the database is only read, as it
 * is (nothing is set up or migrated), and in exclusive locking mode, which keeps the index of
 * the write-ahead log in memory: the shared file that otherwise holds it cannot grow on a full
 * disk. The data folder's lock makes this process the only one on the file anyway.
 */
export function openStorage(location: string, { isReadOnly = false } = {}): Storage {
  const db = new Database(location);
  try {
    if (isReadOnly) {
      db.pragma('locking_mode = EXCLUSIVE');
    } else {
      db.pragma('journal_mode = WAL');
      // FULL: a commit is on disk before it is acknowledged, even if the machine loses power.
      db.pragma('synchronous = FULL');
      db.exec(SCHEMA);
      chargeOlderDocuments(db);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const selectDocument = db.prepare<[string, string], DocumentRow>(
    'SELECT * FROM documents WHERE parent = ? AND id = ?',
  );
  const upsertDocument = db.prepare(
    `INSERT INTO documents (parent, id, fields, create_time, update_time, owner)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (parent, id) DO UPDATE SET
       fields = excluded.fields, create_time = excluded.create_time, update_time = excluded.update_time`,
  );
  const selectCharge = db.prepare<[string, string], { owner: string | null; bytes: number }>(
    'SELECT owner, length(fields) AS bytes FROM documents WHERE parent = ? AND id = ?',
  );
  const upsertUsage = db.prepare(
    `INSERT INTO account_usage (owner, documents, bytes) VALUES (?, ?, ?)
     ON CONFLICT (owner) DO UPDATE SET
       documents = documents + excluded.documents, bytes = bytes + excluded.bytes`,
  );
  const selectUsage = db.prepare<[string], Usage>(
    'SELECT documents, bytes FROM account_usage WHERE owner = ?',
  );
  const charge = (owner: string | null, documents: number, bytes: number) => {
    if (owner !== null) upsertUsage.run(owner, documents, bytes);
  };
  const deleteDocument = db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?');
  const deleteEntries = db.prepare('DELETE FROM field_index WHERE parent = ? AND id = ?');
  const insertEntry = db.prepare(
    'INSERT INTO field_index (parent, path, key, id) VALUES (?, ?, ?, ?)',
  );
  const selectDocuments = db.prepare<[string, string], DocumentRow>(
    `SELECT documents.* FROM json_each(?) AS wanted
     CROSS JOIN documents ON documents.parent = ? AND documents.id = wanted.value
     ORDER BY wanted.key`,
  );
  const selectCollectionPage = db.prepare<[string, string, number], DocumentRow>(
    'SELECT * FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT ?',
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
    const charged = selectCharge.get(parent, id);
    if (!charged) return;
    deleteDocument.run(parent, id);
    deleteEntries.run(parent, id);
    charge(charged.owner, -1, -charged.bytes);
  };

  return {
    db,
    transaction: (work) => db.transaction(work)(),
    read,
    write({ parent, id, fields, createTime, updateTime, owner = null }) {
      const json = Buffer.from(asciiJson(fields), 'latin1');
      const charged = selectCharge.get(parent, id);
      upsertDocument.run(parent, id, json, createTime, updateTime, owner);
      if (charged) charge(charged.owner, 0, json.length - charged.bytes);
      else charge(owner, 1, json.length);
      deleteEntries.run(parent, id);
      for (const { path, key } of indexEntries(fields)) insertEntry.run(parent, path, key, id);
    },
    remove,
    usageOf: (owner) => selectUsage.get(owner) ?? { documents: 0, bytes: 0 },
    scanIds(scan) {
      const { sql, params } = scanQuery(scan);
      return prepared(sql)
        .pluck()
        .all(...params) as string[];
    },
    // A statement per chunk, not per document: outside a transaction each statement pays for a
    // read lock of its own, a third of a large query's time. Chunks of large documents are
    // small, so that reading one never holds the other requests long.
    *readEach(parent, ids) {
      let size = FIRST_CHUNK;
      for (let at = 0; at < ids.length;) {
        const chunk = ids.slice(at, at + size);
        at += chunk.length;
        const rows = selectDocuments.all(JSON.stringify(chunk), parent);
        const bytes = rows.reduce((sum, row) => sum + row.fields.length, 0);
        for (const row of rows) yield toDocument(row);
        const average = rows.length > 0 ? bytes / rows.length : 0;
        size = Math.max(1, Math.min(MAX_CHUNK, Math.floor(CHUNK_BYTES / Math.max(1, average))));
      }
    },
    // No statement stays open between pages: a reader may let other requests run in between.
    *scanCollection(parent) {
      let after = '';
      for (;;) {
        const rows = selectCollectionPage.all(parent, after, COLLECTION_PAGE_SIZE);
        for (const row of rows) yield toDocument(row);
        if (rows.length < COLLECTION_PAGE_SIZE) return;
        after = rows[rows.length - 1].id;
      }
    },
    hasComplexValues: (parent, path) =>
      selectComplex.get(parent, path, COMPLEX_KEY_FLOOR) !== undefined,
    close: () => db.close(),
  };
}
