import type { Caller } from '../../server/auth';
import { fromFields } from '../../server/firestore/plainValues';
import { parseFieldPath } from '../../server/firestore/fieldPaths';
import type { Query } from '../../server/firestore/query';
import { equalityFilters } from '../../server/firestore/query';
import type { Fields } from '../../server/firestore/values';
import type { Policy } from '../../server/policy';

import type { Method, Rules, RulesAuth, RulesRequest } from './rules';

/** One decision the server's policy and the rules took differently. */
export type Disagreement = {
  request: string;
  server: 'allowed' | 'denied';
  rules: 'allowed' | 'denied';
  /** What each `allow` of the rules that applied came to. */
  trace: string[];
};

export type PolicyComparison = {
  /** The server's policy, unchanged in what it decides; each decision is checked against the rules. */
  policy: Policy;
  /** The disagreements since the last call, oldest first. */
  takeDisagreements(): Disagreement[];
};

function authOf(caller: Caller | null): RulesAuth {
  if (!caller) return null;
  const token: Fields = { email_verified: { booleanValue: caller.emailVerified } };
  if (caller.email !== null) token.email = { stringValue: caller.email };
  return { uid: caller.uid, token };
}

function writeMethod(before: Fields | null, after: Fields | null): Method {
  if (!after) return 'delete';
  return before ? 'update' : 'create';
}

const shown = (fields: Fields | null | undefined) =>
  fields ? JSON.stringify(fromFields(fields)) : 'none';

function describeRequest(request: RulesRequest): string {
  const who = request.auth ? `uid ${request.auth.uid} ${shown(request.auth.token)}` : 'nobody';
  const parts = [`${request.method} ${request.path} by ${who}`];
  if (request.query) parts.push(`query ${JSON.stringify(request.query)}`);
  if (request.method !== 'list' && request.method !== 'create')
    parts.push(`stored ${shown(request.resource)}`);
  if (request.requestResource !== undefined)
    parts.push(`written ${shown(request.requestResource)}`);
  return parts.join('; ');
}

/**
 * Wraps the server's policy so that firestore.rules takes each of its decisions too, on the
 * same caller and documents. `read` gives a stored document as the server holds it before
 * the request. Two things are approximated:
 * - a query: the rules see, for every document it may return, the fields its equality
 *   filters fix and nothing else (an unknown field denies, which is sound), and its limit;
 *   they see neither its other filters nor its cursors, as the service does not;
 * - `request.time`: `now()` when the server decides, not the commit's own time.
 */
export function compareWithRules(
  server: Policy,
  rules: Rules,
  read: (path: string) => Fields | null,
  now: () => number,
): PolicyComparison {
  let disagreements: Disagreement[] = [];

  function check(serverAllows: boolean, request: Omit<RulesRequest, 'time'>): boolean {
    const full: RulesRequest = { ...request, time: new Date(now()) };
    const decision = rules.decide(full);
    if (decision.allowed !== serverAllows) {
      disagreements.push({
        request: describeRequest(full),
        server: serverAllows ? 'allowed' : 'denied',
        rules: decision.allowed ? 'allowed' : 'denied',
        trace: decision.trace,
      });
    }
    return serverAllows;
  }

  const asStored = { get: read, getAfter: read };

  const policy: Policy = {
    mayGet(caller, path, stored) {
      return check(server.mayGet(caller, path, stored), {
        method: 'get',
        path: path.key,
        auth: authOf(caller),
        resource: stored,
        documents: asStored,
      });
    },
    mayList(caller, query: Query) {
      const equalities = equalityFilters(query).map(({ field, value }) => ({
        field: parseFieldPath(field),
        value,
      }));
      return check(server.mayList(caller, query), {
        method: 'list',
        path: query.parent,
        auth: authOf(caller),
        query: { equalities, limit: query.limit },
        documents: asStored,
      });
    },
    mayWrite(caller, path, before, after, documents) {
      return check(server.mayWrite(caller, path, before, after, documents), {
        method: writeMethod(before, after),
        path: path.key,
        auth: authOf(caller),
        resource: before,
        requestResource: after,
        documents,
      });
    },
  };

  return {
    policy,
    takeDisagreements() {
      const taken = disagreements;
      disagreements = [];
      return taken;
    },
  };
}
