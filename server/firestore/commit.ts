/*
 * Turns a raw commit request into typed writes and applies them to storage as one transaction.
 * Parsing rejects malformed requests before storage is involved. The commit then goes in passes:
 * it works out every resulting document in memory, has the policy judge each write, stores the
 * results and finally compares the account's usage with its quota. An error in any pass is thrown
 * out of the transaction callback, and that is what undoes the commit. Times are numbers of
 * microseconds inside and formatted timestamps in the answer.
 */
import type { Caller } from '../auth';
import type { Limits } from '../limits';
import type { CommitView, Policy } from '../policy';
import type { Storage } from '../storage';
import { fieldsOf } from '../storage';

import { isOverQuota, storageQuotaExceeded } from './accountLimits';
import {
  alreadyExists,
  failedPrecondition,
  invalidArgument,
  notFound,
  permissionDenied,
} from './errors';
import type { FieldPath } from './fieldPaths';
import { parseFieldPath } from './fieldPaths';
import { applyMask } from './masks';
import { indexCost, MAX_INDEX_BYTES } from './orderKeys';
import type { DocumentPath } from './names';
import { checkFieldName, documentName, parseDocumentName } from './names';
import { documentSize, MAX_DOCUMENT_BYTES } from './size';
import { formatTimestamp, microsOf, parseTimestamp, timestampFromMicros } from './timestamps';
import type { FieldTransform } from './transforms';
import { applyTransforms, parseTransform } from './transforms';
import type { Fields, Value } from './values';
import { isRecord, parseFields } from './values';

type Precondition = { exists: boolean } | { updateTime: number } | null;

/**
 * A transform request has no kind of its own here, because parseWrite turns it into an update. In
 * `mask`, null means that the request sent no mask and an empty list means a mask that names no
 * fields; the two must stay distinct for applyMask.
 */
export type Write =
  | {
      kind: 'update';
      path: DocumentPath;
      fields: Fields;
      mask: FieldPath[] | null;
      transforms: FieldTransform[];
      precondition: Precondition;
    }
  | { kind: 'delete' | 'verify'; path: DocumentPath; precondition: Precondition };

/** A document while a commit works on it; null: it does not exist. */
type Working = { fields: Fields; createTime: number; updateTime: number } | null;

function parsePrecondition(raw: unknown): Precondition {
  if (raw === undefined) return null;
  if (!isRecord(raw)) throw invalidArgument('Invalid precondition.');
  const { exists, updateTime } = raw;
  // The two checks are equal when both fields are missing or both are given, so this one
  // comparison refuses either case.
  if ((exists === undefined) === (updateTime === undefined)) {
    throw invalidArgument('A precondition needs exactly one of exists and updateTime.');
  }
  if (exists !== undefined) {
    if (typeof exists !== 'boolean') throw invalidArgument('Invalid precondition.');
    return { exists };
  }
  const time = typeof updateTime === 'string' ? parseTimestamp(updateTime) : null;
  if (!time) throw invalidArgument('Invalid updateTime precondition.');
  // Microseconds, the unit of a stored `updateTime`, so that checkPrecondition can compare the two
  // as plain numbers.
  return { updateTime: microsOf(time) };
}

function parseMask(raw: unknown): FieldPath[] | null {
  if (raw === undefined) return null;
  // A mask object without `fieldPaths` counts as an empty mask, while anything that is not an
  // object becomes undefined and fails the array check.
  const paths = isRecord(raw) ? (raw.fieldPaths ?? []) : undefined;
  if (!Array.isArray(paths)) throw invalidArgument('Invalid update mask.');
  return paths.map((text) => {
    const path = parseFieldPath(text);
    path.forEach(checkFieldName);
    return path;
  });
}

function parseTransforms(raw: unknown): FieldTransform[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw invalidArgument('Invalid field transforms.');
  return raw.map(parseTransform);
}

const WRITE_KINDS = ['update', 'delete', 'verify', 'transform'] as const;

function parseWrite(raw: unknown): Write {
  if (!isRecord(raw)) throw invalidArgument('Invalid write.');
  // Only undefined counts as absent: `{ update: {…}, delete: null }` names two kinds and is
  // refused.
  const kinds = WRITE_KINDS.filter((kind) => raw[kind] !== undefined);
  if (kinds.length !== 1) {
    throw invalidArgument('A write needs exactly one of update, delete, verify and transform.');
  }
  const precondition = parsePrecondition(raw.currentDocument);
  const [kind] = kinds;
  if (kind === 'delete' || kind === 'verify') {
    return { kind, path: parseDocumentName(raw[kind]), precondition };
  }
  if (kind === 'transform') {
    // The older form of a transforms-only update: an empty mask plus the transforms.
    const transform = isRecord(raw.transform) ? raw.transform : {};
    const path = parseDocumentName(transform.document);
    const transforms = parseTransforms(transform.fieldTransforms);
    return { kind: 'update', path, fields: {}, mask: [], transforms, precondition };
  }
  const document = isRecord(raw.update) ? raw.update : {};
  return {
    kind: 'update',
    path: parseDocumentName(document.name),
    fields: parseFields(document.fields ?? {}),
    mask: parseMask(raw.updateMask),
    transforms: parseTransforms(raw.updateTransforms),
    precondition,
  };
}

/**
 * A request object without `writes` is a valid, empty commit. The order of the writes is kept,
 * since the results are returned by position.
 */
export function parseCommit(raw: unknown): Write[] {
  const writes = isRecord(raw) ? (raw.writes ?? []) : undefined;
  if (!Array.isArray(writes)) throw invalidArgument('A commit needs a list of writes.');
  return writes.map(parseWrite);
}

/** Commit times are unique and increasing, even when the clock stalls or steps back. */
export function createCommitClock(now: () => number): () => number {
  let last = 0;
  return () => {
    // `now` gives milliseconds. With the clock standing at 5 ms, the first call returns 5000 and
    // the second 5001; if it then steps back to 3 ms, the third returns 5002. Being unique matters
    // because an `updateTime` precondition tells versions of a document apart by this number
    // alone.
    last = Math.max(Math.floor(now() * 1000), last + 1);
    return last;
  };
}

function checkPrecondition(write: Write, current: Working): void {
  const { precondition, path } = write;
  if (!precondition) return;
  const name = documentName(path.key);
  if ('exists' in precondition) {
    if (precondition.exists && !current) throw notFound(`No document to update: ${name}`);
    if (!precondition.exists && current) throw alreadyExists(`Document already exists: ${name}`);
    return;
  }
  // A missing document fails an `updateTime` precondition too, with "none" as its stored version,
  // rather than being reported as not found.
  if (!current || current.updateTime !== precondition.updateTime) {
    const stored = current ? formatTimestamp(timestampFromMicros(current.updateTime)) : 'none';
    const required = formatTimestamp(timestampFromMicros(precondition.updateTime));
    throw failedPrecondition(
      `The stored version (${stored}) of ${name} does not match the required base version (${required}).`,
    );
  }
}

/**
 * Expects the final fields, after mask and transforms, because a small update can push a large
 * stored document over a limit. Size and index cost are separate limits, and a document has to
 * pass both.
 */
function checkSize(path: DocumentPath, fields: Fields): void {
  const name = documentName(path.key);
  const size = documentSize(path.key, fields);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `Document ${name} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
  if (indexCost(path.parent, path.id, fields) > MAX_INDEX_BYTES) {
    throw invalidArgument(
      `Document ${name} cannot be written because its fields would take more than ${MAX_INDEX_BYTES} bytes of index; nest fewer or shorter field names.`,
    );
  }
}

export type CommitContext = {
  storage: Storage;
  policy: Policy;
  caller: Caller;
  commitTime: number;
  limits: Limits;
};

type WriteResult = { updateTime?: string; transformResults?: Value[] };

/** A write that changes its document; a verify only reads it. */
const isChange = (write: Write) => write.kind !== 'verify';

/**
 * The hosted rules judge each write against the documents before the commit and after all of
 * its writes; a document written twice in one commit has no single "after" to judge. The app
 * never writes one twice.
 */
function checkEachWrittenOnce(writes: Write[]): void {
  // Verifies are left out, so a commit may verify a document and also write it. For the keys a, b,
  // a, the last one has index 2 but is first found at 0, so it is the one reported.
  const keys = writes.filter(isChange).map(({ path }) => path.key);
  const repeated = keys.find((key, index) => keys.indexOf(key) !== index);
  if (repeated !== undefined) {
    throw invalidArgument(`A commit may write a document once: ${documentName(repeated)}`);
  }
}

/**
 * Applies the writes as one SQLite transaction: each precondition is checked, then the access
 * policy judges every write against the documents as stored before the commit and as the whole
 * commit leaves them. The first failed precondition, refused access or oversize document undoes
 * all of them, and so does a commit that leaves the caller's account over its quota. New
 * documents are charged to the caller.
 */
export function commit(
  { storage, policy, caller, commitTime, limits }: CommitContext,
  writes: Write[],
) {
  checkEachWrittenOnce(writes);
  const time = formatTimestamp(timestampFromMicros(commitTime));
  return storage.transaction(() => {
    // Has to be read before any write below, as the baseline that tells growth from shrinking in
    // the quota check.
    const usageBefore = storage.usageOf(caller.uid);
    const stored = new Map<string, Working>();
    const storedOf = (key: string): Working => {
      // Tests with `has` because null is a valid cached answer, for a document that does not
      // exist. The cache keeps the state before the commit, which preconditions and the policy
      // both rely on.
      if (!stored.has(key)) {
        // The key `users/u1/runs/r1` splits into the parent `users/u1/runs` and the id `r1`.
        const at = key.lastIndexOf('/');
        const document = storage.read(key.slice(0, at), key.slice(at + 1));
        stored.set(key, document && { ...document, fields: fieldsOf(document) });
      }
      return stored.get(key)!;
    };
    // Results wait here until every write has been judged; a null document marks a deletion.
    const written = new Map<string, { path: DocumentPath; document: Working }>();
    const writeResults = writes.map((write): WriteResult => {
      const current = storedOf(write.path.key);
      checkPrecondition(write, current);
      if (write.kind !== 'update') {
        // A verify leaves no entry, so the view's `after` falls back to the stored document for
        // it.
        if (write.kind === 'delete')
          written.set(write.path.key, { path: write.path, document: null });
        // Deletes and verifies still return an empty result, which keeps the results lined up with
        // the writes.
        return {};
      }
      const fields = applyMask(current?.fields ?? null, write.fields, write.mask);
      // Transforms come after the mask because they work on the merged fields, and before
      // checkSize so that the finished document is measured.
      const results = applyTransforms(fields, write.transforms, { timestampValue: time });
      checkSize(write.path, fields);
      const document = {
        fields,
        createTime: current?.createTime ?? commitTime,
        updateTime: commitTime,
      };
      written.set(write.path.key, { path: write.path, document });
      return results.length > 0
        ? { updateTime: time, transformResults: results }
        : { updateTime: time };
    });
    const view: CommitView = {
      time: commitTime,
      before: (key) => storedOf(key)?.fields ?? null,
      // `has` matters here as well: a deleted document's entry holds null, which must not fall
      // back to the stored version.
      after: (key) =>
        (written.has(key) ? written.get(key)!.document : storedOf(key))?.fields ?? null,
    };
    // A separate pass, because `after` is complete only once all the writes have been worked out.
    // A rule judging the first write can thus see what the last one does.
    for (const { path, kind } of writes) {
      const isAllowed =
        kind === 'verify'
          ? policy.mayGet(caller, path, view.before(path.key))
          : policy.mayWrite(caller, path, view.before(path.key), view.after(path.key), view);
      if (!isAllowed) throw permissionDenied();
    }
    // The first change to storage; until here the commit has only read.
    for (const { path, document } of written.values()) {
      if (document)
        storage.write({ parent: path.parent, id: path.id, ...document, owner: caller.uid });
      else storage.remove(path.parent, path.id);
    }
    // Usage is read again inside the transaction, so it includes the writes just made, and
    // throwing still undoes them. With a limit of 10 documents, going from 10 to 11 is refused,
    // while going from 12 to 11 passes although the account is still over.
    if (isOverQuota(usageBefore, storage.usageOf(caller.uid), limits)) {
      throw storageQuotaExceeded(limits);
    }
    return { writeResults, commitTime: time };
  });
}
