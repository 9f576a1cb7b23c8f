import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthService, Caller } from '../auth';
import { AuthError } from '../auth';
import type { Limits } from '../limits';
import type { Policy } from '../policy';
import { isRefusal, readBody } from '../requestBody';
import type { StoredDocument, Storage } from '../storage';
import { fieldsOf } from '../storage';

import { createWriteRate, writeRateExceeded } from './accountLimits';
import { commit, parseCommit } from './commit';
import type { ApiError } from './errors';
import {
  invalidArgument,
  notFound,
  payloadTooLarge,
  permissionDenied,
  unauthenticated,
  unavailable,
  unimplemented,
} from './errors';
import { asciiJson } from './json';
import { checkPathSegments, documentName, parseDocumentName } from './names';
import { executeQuery, parseQuery } from './query';
import { createReadBudget } from './readBudget';
import { formatTimestamp, timestampFromMicros } from './timestamps';
import { isRecord } from './values';

import { LOCAL_PROJECT_ID } from '@/config/readSettings';

/** Test-only seam: decides the fate of the next commit touching the given document paths. */
export type CommitFaults = {
  /** An error to answer without applying anything, 'drop' to apply and then cut the connection. */
  beforeCommit(paths: string[]): ApiError | 'drop' | undefined;
};

export type DocumentRoutesOptions = {
  storage: Storage;
  policy: Policy;
  auth: Pick<AuthService, 'verifyIdToken'>;
  /** Microseconds since the epoch, unique and increasing: the time of each commit. */
  commitClock: () => number;
  /** Milliseconds since the epoch: the read time of answers. */
  now: () => number;
  faults?: CommitFaults;
  useIndexes: boolean;
  limits: Limits;
  /** Why nothing can be written now (the server started on a full disk), or null. */
  readOnlyReason: string | null;
};

/**
 * Shorter than what parseRequestPath demands, so a path with this prefix can still be answered as
 * not found.
 */
export const DOCUMENT_PATH_PREFIX = '/v1/projects/';

type Rpc = 'commit' | 'batchGet' | 'runQuery';
/**
 * Runtime counterpart of the Rpc type: parseRequestPath casts raw text to Rpc, and only the lookup
 * in this list makes that cast true.
 */
const RPCS: Rpc[] = ['commit', 'batchGet', 'runQuery'];

/** The real service's bound on a request, which a commit of many documents may come close to. */
const MAX_REQUEST_BYTES = 10 * 1024 * 1024;

/**
 * A read names documents or states a query, never carries a document: a mebibyte is far more
 * than any needs, and parsing a larger one would hold every other request meanwhile.
 */
const MAX_READ_REQUEST_BYTES = 1024 * 1024;

/**
 * Values nest at most 20 levels, each three levels of JSON, inside a commit's or a query's
 * own few; a body nested deeper is refused as it arrives, before it is parsed.
 */
const MAX_JSON_DEPTH = 100;

/** `/v1/projects/{p}/databases/{d}/documents{/parent...}:{rpc}`; segments are URI-encoded. */
function parseRequestPath(rawPath: string): { rpc: Rpc; parent: string[] } {
  // The last colon splits off the method, so earlier colons stay in the path. With the local
  // project as p, `/v1/projects/p/databases/(default)/documents/users/jeff:runQuery` gives rpc
  // `runQuery` and parent `['users', 'jeff']`.
  const colon = rawPath.lastIndexOf(':');
  const rpc = rawPath.slice(colon + 1) as Rpc;
  let segments: string[];
  try {
    // Splitting comes before decoding, so an encoded slash (`%2F`) stays inside its segment.
    // decodeURIComponent throws on malformed escapes such as `%zz`.
    segments = rawPath.slice('/v1/'.length, colon).split('/').map(decodeURIComponent);
  } catch {
    throw invalidArgument('The request path is not validly encoded.');
  }
  const [projects, project, databases, database, documents, ...parent] = segments;
  // Without a colon the index is -1 and both slices above are meaningless, so that case must be
  // refused before any piece is used.
  if (
    colon < 0 ||
    projects !== 'projects' ||
    databases !== 'databases' ||
    documents !== 'documents'
  ) {
    throw notFound(`No such resource: ${rawPath}`);
  }
  if (project !== LOCAL_PROJECT_ID) {
    throw notFound(
      `The project ${project} does not exist or it does not contain an active Cloud Firestore database.`,
    );
  }
  if (database !== '(default)') {
    throw notFound(`The database ${database} does not exist for project ${project}.`);
  }
  if (!RPCS.includes(rpc)) throw unimplemented(`Method ${rpc} is not supported by this server.`);
  return { rpc, parent };
}

function parseBody(body: Buffer): Record<string, unknown> {
  let json: unknown;
  try {
    // Without `fatal` the decoder would replace malformed UTF-8 with U+FFFD, and a commit would
    // take in altered text. With it, bad bytes end in the same error as broken JSON.
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw invalidArgument('Invalid JSON payload received.');
  }
  if (!isRecord(json)) throw invalidArgument('The request body must be a JSON object.');
  return json;
}

/**
 * Refuses members that would change the meaning of the request, since ignoring a mask or a read
 * time would give a different answer than was asked for. An explicit null counts as present.
 */
function rejectMembers(json: Record<string, unknown>, members: string[]): void {
  for (const member of members) {
    if (json[member] !== undefined) {
      throw unimplemented(`"${member}" is not supported by this server.`);
    }
  }
}

/**
 * 1500000 becomes `1970-01-01T00:00:01.500000Z`.
 */
function formatMicros(micros: number): string {
  return formatTimestamp(timestampFromMicros(micros));
}

/**
 * Latin-1 writes one byte per character and cannot hold anything above U+00FF, so names go through
 * asciiJson before they get here.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1');

/** The stored JSON bytes go into answers as they are: nothing is parsed on the read path. */
function documentParts(document: StoredDocument): Buffer[] {
  const name = asciiJson(documentName(`${document.parent}/${document.id}`));
  const created = formatMicros(document.createTime);
  const updated = formatMicros(document.updateTime);
  return [
    ascii(`{"name":${name},"fields":`),
    document.fieldsJson,
    ascii(`,"createTime":"${created}","updateTime":"${updated}"}`),
  ];
}

/** A JSON array of `elements`, each given as the bytes of its parts. */
function jsonArray(elements: Buffer[][]): Buffer {
  const separator = ascii(',');
  // Flattens to one list of buffers with a separator before each element but the first, so the
  // bytes are joined in a single concat. No elements give `[]`.
  const parts = elements.flatMap((element, i) => (i === 0 ? element : [separator, ...element]));
  return Buffer.concat([ascii('['), ...parts, ascii(']')]);
}

function send(res: ServerResponse, status: number, json: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(json);
}

export function sendApiError(res: ServerResponse, error: ApiError): void {
  send(res, error.httpStatus, JSON.stringify(error.body()));
}

export function createDocumentRoutes(options: DocumentRoutesOptions) {
  const { storage, policy, auth } = options;

  /** No header: nobody is signed in. A header that does not verify: 401, never anonymous. */
  function callerOf(req: IncomingMessage): Caller | null {
    const header = req.headers.authorization;
    if (header === undefined) return null;
    const token = /^Bearer +(\S+)$/i.exec(header)?.[1];
    if (!token) throw unauthenticated('The Authorization header must carry a Bearer ID token.');
    try {
      return auth.verifyIdToken(token);
    } catch (error) {
      if (error instanceof AuthError) throw unauthenticated(error.message);
      throw error;
    }
  }

  const readTime = () => `"readTime":"${formatMicros(options.now() * 1000)}"`;
  const withReadTime = (member: string, parts: Buffer[], time: string) => [
    ascii(`{"${member}":`),
    ...parts,
    ascii(`,${time}}`),
  ];

  /** Each document is decoded for the policy, so a read of many is bounded like a query. */
  async function batchGet(caller: Caller, json: Record<string, unknown>): Promise<Buffer> {
    rejectMembers(json, ['mask', 'transaction', 'newTransaction', 'readTime']);
    const names = json.documents;
    if (!Array.isArray(names) || names.length === 0) {
      throw invalidArgument('batchGet needs document names.');
    }
    const paths = names.map(parseDocumentName);
    const { readDocuments, readBytes } = options.limits;
    const budget = createReadBudget(options.limits, () =>
      invalidArgument(`A read may take at most ${readDocuments} documents of ${readBytes} bytes.`),
    );
    const found: (StoredDocument | null)[] = [];
    for (const path of paths) {
      const stored = storage.read(path.parent, path.id);
      if (!policy.mayGet(caller, path, stored && fieldsOf(stored))) throw permissionDenied();
      if (stored) budget.take(stored);
      found.push(stored);
      if (budget.isSliceOver()) await budget.nextTurn();
    }
    const time = readTime();
    return jsonArray(
      names.map((name, i) => {
        const document = found[i];
        return document
          ? withReadTime('found', documentParts(document), time)
          : withReadTime('missing', [ascii(asciiJson(name))], time);
      }),
    );
  }

  async function runQuery(
    caller: Caller,
    json: Record<string, unknown>,
    parent: string[],
  ): Promise<Buffer> {
    rejectMembers(json, ['transaction', 'newTransaction', 'readTime']);
    if (parent.length % 2 !== 0) throw invalidArgument('A query parent must be a document.');
    checkPathSegments(parent);
    const query = parseQuery(json, parent);
    if (!policy.mayList(caller, query)) throw permissionDenied();
    const time = readTime();
    const documents = await executeQuery(storage, query, {
      limits: options.limits,
      useIndexes: options.useIndexes,
    });
    // No results: one element with only a read time, as the real service answers.
    if (documents.length === 0) return ascii(`[{${time}}]`);
    return jsonArray(
      documents.map((document) => withReadTime('document', documentParts(document), time)),
    );
  }

  const writeRate = createWriteRate(options.limits.writesPerMinute, options.now);

  function commitWrites(caller: Caller, json: Record<string, unknown>, res: ServerResponse): void {
    rejectMembers(json, ['transaction']);
    const writes = parseCommit(json);
    const touched = writes.filter(({ kind }) => kind !== 'verify').map(({ path }) => path.key);
    if (!writeRate.admit(caller.uid, touched.length)) {
      throw writeRateExceeded(options.limits.writesPerMinute);
    }
    const fault = options.faults?.beforeCommit(touched);
    if (fault && fault !== 'drop') throw fault;
    const result = commit(
      { storage, policy, caller, commitTime: options.commitClock(), limits: options.limits },
      writes,
    );
    if (fault === 'drop') res.socket?.destroy();
    else send(res, 200, JSON.stringify(result));
  }

  /**
   * Everything that can be refused without the body is refused before it is read: nobody
   * signed in may read or write anything, so a stranger's body is never even parsed.
   */
  async function admit(req: IncomingMessage, rpc: Rpc): Promise<{ caller: Caller; body: Buffer }> {
    const caller = callerOf(req);
    if (!caller) throw permissionDenied();
    if (rpc === 'commit') {
      if (options.readOnlyReason !== null) throw unavailable(options.readOnlyReason);
      if (writeRate.isSpent(caller.uid)) throw writeRateExceeded(options.limits.writesPerMinute);
    }
    const maxBytes = rpc === 'commit' ? MAX_REQUEST_BYTES : MAX_READ_REQUEST_BYTES;
    const body = await readBody(req, { maxBytes, maxJsonDepth: MAX_JSON_DEPTH });
    if (!isRefusal(body)) return { caller, body };
    if (body.refused === 'size') {
      throw payloadTooLarge(`A ${rpc} request may carry at most ${maxBytes} bytes.`);
    }
    throw invalidArgument(`A request may nest at most ${MAX_JSON_DEPTH} levels of JSON.`);
  }

  /** Answers a request below `DOCUMENT_PATH_PREFIX`. */
  return async function handleDocuments(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { rpc, parent } = parseRequestPath((req.url ?? '').split('?')[0]);
    if (req.method !== 'POST') {
      throw unimplemented('Only the POST methods of the API are supported.');
    }
    const { caller, body } = await admit(req, rpc);
    const json = parseBody(body);
    if (rpc === 'commit') {
      if (parent.length > 0) throw notFound('commit is addressed to the documents root.');
      commitWrites(caller, json, res);
      return;
    }
    if (rpc === 'batchGet') {
      if (parent.length > 0) throw notFound('batchGet is addressed to the documents root.');
      send(res, 200, await batchGet(caller, json));
      return;
    }
    send(res, 200, await runQuery(caller, json, parent));
  };
}
