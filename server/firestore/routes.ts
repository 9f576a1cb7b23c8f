/*
 * Answers the HTTP form of three document calls (commit, batchGet and runQuery) on top of a
 * storage, a policy and a token verifier passed in as options. Checks run in a fixed order:
 * address, HTTP method, body size, identity, JSON, then the call itself, so the first one to fail
 * decides the error. Refusals are thrown, not written to the response, and the code that calls the
 * handler has to catch them; sendApiError turns one into an answer. Reads assemble their answer as
 * bytes around the stored JSON, while a commit writes its own response because it may have to cut
 * the connection instead.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthService, Caller } from '../auth';
import { AuthError } from '../auth';
import type { Policy } from '../policy';
import type { StoredDocument, Storage } from '../storage';
import { fieldsOf } from '../storage';

import { commit, parseCommit } from './commit';
import type { ApiError } from './errors';
import {
  invalidArgument,
  notFound,
  payloadTooLarge,
  permissionDenied,
  unauthenticated,
  unimplemented,
} from './errors';
import { asciiJson } from './json';
import { checkPathSegments, documentName, parseDocumentName } from './names';
import { executeQuery, parseQuery } from './query';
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
  /**
   * Left out, commits run without injected faults.
   */
  faults?: CommitFaults;
  useIndexes: boolean;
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

/**
 * A read names documents or states a query, never carries a document: a mebibyte is far more
 * than any needs, and parsing a larger one would hold every other request meanwhile.
 */
const MAX_READ_REQUEST_BYTES = 1024 * 1024;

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
    // The scheme matches in any letter case. `Basic abc` or a bare `Bearer` does not match and is
    // refused.
    const token = /^Bearer +(\S+)$/i.exec(header)?.[1];
    if (!token) throw unauthenticated('The Authorization header must carry a Bearer ID token.');
    try {
      return auth.verifyIdToken(token);
    } catch (error) {
      // Only an AuthError speaks about the token; any other failure is passed on unchanged instead
      // of being reported as a sign-in problem.
      if (error instanceof AuthError) throw unauthenticated(error.message);
      throw error;
    }
  }

  // Milliseconds times 1000 give the microseconds formatMicros takes. The result is a bare JSON
  // member without braces, ready to be placed in an object.
  const readTime = () => `"readTime":"${formatMicros(options.now() * 1000)}"`;
  const withReadTime = (member: string, parts: Buffer[], time: string) => [
    ascii(`{"${member}":`),
    ...parts,
    ascii(`,${time}}`),
  ];

  function batchGet(caller: Caller | null, json: Record<string, unknown>): Buffer {
    rejectMembers(json, ['mask', 'transaction', 'newTransaction', 'readTime']);
    const names = json.documents;
    if (!Array.isArray(names) || names.length === 0) {
      throw invalidArgument('batchGet needs document names.');
    }
    const paths = names.map(parseDocumentName);
    const documents = paths.map((path) => storage.read(path.parent, path.id));
    // The whole batch is checked before any output is built, so one refused document fails the
    // request. A missing document reaches the policy as undefined, so its absence is not revealed
    // without permission.
    paths.forEach((path, i) => {
      const stored = documents[i];
      if (!policy.mayGet(caller, path, stored && fieldsOf(stored))) throw permissionDenied();
    });
    const time = readTime();
    // Answers keep the order of the request, and a name asked for twice is answered twice.
    return jsonArray(
      documents.map((document, i) =>
        document
          ? withReadTime('found', documentParts(document), time)
          : withReadTime('missing', [ascii(asciiJson(names[i]))], time),
      ),
    );
  }

  function runQuery(
    caller: Caller | null,
    json: Record<string, unknown>,
    parent: string[],
  ): Buffer {
    rejectMembers(json, ['transaction', 'newTransaction', 'readTime']);
    // Paths alternate collection and document: `['users', 'jeff']` is a document, `['users']` is
    // not. The empty parent, the documents root, passes as well.
    if (parent.length % 2 !== 0) throw invalidArgument('A query parent must be a document.');
    checkPathSegments(parent);
    const query = parseQuery(json, parent);
    // The policy judges the query before it runs; the documents found are not checked one by one
    // afterwards.
    if (!policy.mayList(caller, query)) throw permissionDenied();
    const time = readTime();
    const documents = executeQuery(storage, query, options.useIndexes);
    // No results: one element with only a read time, as the real service answers.
    if (documents.length === 0) return ascii(`[{${time}}]`);
    return jsonArray(
      documents.map((document) => withReadTime('document', documentParts(document), time)),
    );
  }

  function commitWrites(
    caller: Caller | null,
    json: Record<string, unknown>,
    res: ServerResponse,
  ): void {
    rejectMembers(json, ['transaction']);
    const writes = parseCommit(json);
    // A commit made up only of verify writes still reaches the fault hook, with an empty list.
    const touched = writes.filter(({ kind }) => kind !== 'verify').map(({ path }) => path.key);
    const fault = options.faults?.beforeCommit(touched);
    // Thrown before the commit clock is read and before commit runs, so nothing is applied.
    if (fault && fault !== 'drop') throw fault;
    const result = commit({ storage, policy, caller, commitTime: options.commitClock() }, writes);
    // The commit has already run here, so a dropped connection leaves the client unable to tell
    // whether its writes took effect.
    if (fault === 'drop') res.socket?.destroy();
    else send(res, 200, JSON.stringify(result));
  }

  /** Answers a request below `DOCUMENT_PATH_PREFIX`. */
  return function handleDocuments(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    // The query string has to go first, or `:commit?x=1` would be read as a method named
    // `commit?x=1`.
    const { rpc, parent } = parseRequestPath((req.url ?? '').split('?')[0]);
    if (req.method !== 'POST') {
      throw unimplemented('Only the POST methods of the API are supported.');
    }
    // Commits are exempt because they carry documents. A body of exactly the limit passes.
    if (rpc !== 'commit' && body.length > MAX_READ_REQUEST_BYTES) {
      throw payloadTooLarge(`A ${rpc} request may carry at most ${MAX_READ_REQUEST_BYTES} bytes.`);
    }
    const caller = callerOf(req);
    const json = parseBody(body);
    if (rpc === 'commit') {
      if (parent.length > 0) throw notFound('commit is addressed to the documents root.');
      commitWrites(caller, json, res);
      return;
    }
    if (rpc === 'batchGet') {
      if (parent.length > 0) throw notFound('batchGet is addressed to the documents root.');
      send(res, 200, batchGet(caller, json));
      return;
    }
    // Only runQuery is left at this point; a method added to RPCS without a branch of its own
    // would be run as a query.
    send(res, 200, runQuery(caller, json, parent));
  };
}
