import type { Fields, Value } from '../../server/firestore/values';

import type { Context, DocumentSource, Scope } from './evaluate';
import { BUILT_IN_FUNCTIONS, callIn, evaluateIn, findFunction, resourceOf } from './evaluate';
import { NAMESPACE_NAMES } from './methods';
import type { Block, Expr, FunctionDecl, Method } from './syntax';
import { parseRulesFile, positionOf } from './syntax';
import type { RulesValue } from './values';
import {
  describeValue,
  DOCUMENTS_PATH,
  fromFields,
  fromWire,
  int,
  isError,
  map,
  NULL,
  RulesError,
  str,
  timestampOf,
  toWire,
  TRUE,
  unknown,
} from './values';

export type { DocumentSource } from './evaluate';
export type { Method } from './syntax';
export { RulesError } from './values';

export type RulesAuth = { uid: string; token: Fields } | null;

/**
 * What a list request's rules may know of the documents it could return: the fields its
 * equality filters fix (a path of segments each), and its limit.
 */
export type RulesQuery = { equalities: { field: string[]; value: Value }[]; limit: number | null };

export type RulesRequest = {
  method: Method;
  /** Below the documents root: `runs/abc`; for `list`, the collection: `runs`. */
  path: string;
  auth: RulesAuth;
  /** The stored document; null where there is none. Not used by `list`. */
  resource?: Fields | null;
  /** The document as the write would leave it; null for a delete. */
  requestResource?: Fields | null;
  time: Date;
  documents?: DocumentSource;
  /** `list` only. */
  query?: RulesQuery;
};

export type Decision = {
  allowed: boolean;
  /** Each `allow` that applied, where it stands and what its condition came to. */
  trace: string[];
};

const GLOBAL_NAMES = ['request', 'resource', ...NAMESPACE_NAMES];

/** The document id a list request stands for: any of those the query may return. */
const ANY_DOCUMENT = unknown('the id of a document a query may return');

function partialData(equalities: RulesQuery['equalities']): RulesValue {
  const root: RulesValue = { type: 'map', entries: new Map(), isPartial: true };
  for (const { field, value } of equalities) {
    let at = root;
    field.forEach((segment, i) => {
      const isLast = i === field.length - 1;
      const next = isLast
        ? fromWire(value)
        : (at.entries.get(segment) ?? { type: 'map', entries: new Map(), isPartial: true });
      at.entries.set(segment, next);
      if (!isLast && next.type === 'map') at = next;
    });
  }
  return root;
}

function authOf(auth: RulesAuth): RulesValue {
  return auth ? map({ uid: str(auth.uid), token: fromFields(auth.token) }) : NULL;
}

function contextOf(request: RulesRequest): Context {
  const segments = request.path.split('/');
  const fullPath: RulesValue = { type: 'path', segments: [...DOCUMENTS_PATH, ...segments] };
  const document = (fields: Fields | null | undefined) =>
    fields ? resourceOf(request.path, fields) : NULL;
  const isList = request.method === 'list';
  const resource = isList
    ? map({
        data: partialData(request.query?.equalities ?? []),
        id: ANY_DOCUMENT,
        __name__: ANY_DOCUMENT,
      })
    : document(request.resource);
  const requestMap: Record<string, RulesValue> = {
    auth: authOf(request.auth),
    method: str(request.method),
    path: fullPath,
    time: timestampOf(request.time),
    resource: document(request.requestResource),
  };
  if (isList) {
    const limit = request.query?.limit;
    requestMap.query = map(
      limit === null || limit === undefined ? {} : { limit: int(BigInt(limit)) },
    );
  }
  const globals = new Map<string, RulesValue>([
    ['request', map(requestMap)],
    ['resource', resource],
    ...NAMESPACE_NAMES.map((name): [string, RulesValue] => [name, { type: 'namespace', name }]),
  ]);
  return { globals, documents: request.documents };
}

/** Binds `pattern` to `segments` from `from`; null when it does not fit. */
function bind(
  block: Block,
  segments: RulesValue[],
  from: number,
): { bindings: Map<string, RulesValue>; next: number } | null {
  const bindings = new Map<string, RulesValue>();
  let at = from;
  for (const part of block.pattern) {
    if (part.kind === 'rest') {
      const rest = segments.slice(at);
      const texts = rest.map((segment) => (segment.type === 'string' ? segment.value : null));
      bindings.set(
        part.name,
        texts.every((text) => text !== null)
          ? { type: 'path', segments: texts as string[] }
          : ANY_DOCUMENT,
      );
      return { bindings, next: segments.length };
    }
    const segment = segments[at];
    if (!segment) return null;
    if (part.kind === 'wildcard') bindings.set(part.name, segment);
    else if (segment.type !== 'string' || segment.value !== part.text) return null;
    at += 1;
  }
  return { bindings, next: at };
}

/** Every block whose whole pattern matches `segments`, each with its chain of parents. */
function matchingScopes(root: Scope, segments: RulesValue[]): Scope[] {
  const found: Scope[] = [];
  const visit = (parent: Scope, from: number) => {
    for (const block of parent.block.matches) {
      const bound = bind(block, segments, from);
      if (!bound) continue;
      const scope: Scope = { block, bindings: bound.bindings, parent };
      if (bound.next === segments.length) found.push(scope);
      visit(scope, bound.next);
    }
  };
  visit(root, 0);
  return found;
}

type Visit = { decl: FunctionDecl; chain: Block[] };

/** Every function with the blocks that hold it, the service first. */
function allFunctions(block: Block, chain: Block[] = []): Visit[] {
  const here = [...chain, block];
  return [
    ...block.functions.map((decl) => ({ decl, chain: here })),
    ...block.matches.flatMap((child) => allFunctions(child, here)),
  ];
}

function namesIn(expr: Expr, visit: (node: Expr) => void): void {
  visit(expr);
  const children: (Expr | null)[] = (() => {
    switch (expr.kind) {
      case 'list':
        return expr.items;
      case 'map':
        return expr.entries.flat();
      case 'path':
        return expr.segments.filter((segment): segment is Expr => typeof segment !== 'string');
      case 'unary':
        return [expr.operand];
      case 'binary':
        return [expr.left, expr.right];
      case 'is':
        return [expr.operand];
      case 'ternary':
        return [expr.test, expr.then, expr.otherwise];
      case 'member':
        return [expr.object];
      case 'index':
        return [expr.object, expr.index];
      case 'slice':
        return [expr.object, expr.start, expr.end];
      case 'call':
        return [expr.target, ...expr.args];
      default:
        return [];
    }
  })();
  for (const child of children) if (child) namesIn(child, visit);
}

export class Rules {
  private readonly root: Scope;

  constructor(
    private readonly text: string,
    service: Block,
  ) {
    this.root = { block: service, bindings: new Map(), parent: null };
  }

  decide(request: RulesRequest): Decision {
    const segments: RulesValue[] = [...DOCUMENTS_PATH, ...request.path.split('/')].map(str);
    if (request.method === 'list') segments.push(ANY_DOCUMENT);
    const context = contextOf(request);
    const trace: string[] = [];
    let allowed = false;
    for (const scope of matchingScopes(this.root, segments)) {
      for (const allow of scope.block.allows) {
        if (!allow.methods.includes(request.method)) continue;
        const outcome = allow.condition ? evaluateIn(allow.condition, scope, context) : TRUE;
        trace.push(
          `allow ${request.method} at ${positionOf(this.text, allow.at)}: ${describeValue(outcome)}`,
        );
        if (outcome.type === 'bool' && outcome.value) allowed = true;
      }
    }
    return { allowed, trace };
  }

  allows(request: RulesRequest): boolean {
    return this.decide(request).allowed;
  }

  /**
   * Calls one function of the rules with stored values, as a test compares it with its
   * server twin. `context` supplies what the function reads of the request; its path binds the
   * wildcards of the blocks around the function.
   */
  call(name: string, args: Value[], context: Partial<RulesRequest> = {}): Value | RulesError {
    const found = allFunctions(this.root.block).filter(({ decl }) => decl.name === name);
    if (found.length !== 1)
      throw new Error(`firestore.rules defines ${found.length} functions named ${name}`);
    const segments = [...DOCUMENTS_PATH, ...(context.path ? context.path.split('/') : [])].map(str);
    let scope = this.root;
    let from = 0;
    for (const block of found[0].chain.slice(1)) {
      const bound = bind(block, segments, from) ?? { bindings: new Map(), next: from };
      scope = { block, bindings: bound.bindings, parent: scope };
      from = bound.next;
    }
    const request: RulesRequest = {
      method: 'get',
      path: '',
      auth: null,
      time: new Date(),
      ...context,
    };
    const result = callIn({ decl: found[0].decl, scope }, args.map(fromWire), contextOf(request));
    return isError(result) ? new RulesError(result.message) : toWire(result);
  }

  /**
   * What a reader would call typos: a name or function that nothing defines, a call with the
   * wrong number of arguments, a function that no rule reaches and that is not one of
   * `entryPoints` (functions that only tests call).
   */
  problems(entryPoints: readonly string[] = []): string[] {
    const problems: string[] = [];
    const used = new Set<FunctionDecl>();
    const at = (node: { at: number }) => positionOf(this.text, node.at);
    const check = (expr: Expr, chain: Block[], locals: string[]) => {
      const scope = chain.reduce<Scope | null>(
        (parent, block) => ({ block, bindings: new Map(), parent }),
        null,
      )!;
      const wildcards = chain.flatMap((block) =>
        block.pattern.flatMap((part) => (part.kind === 'literal' ? [] : [part.name])),
      );
      namesIn(expr, (node) => {
        if (
          node.kind === 'name' &&
          ![...locals, ...wildcards, ...GLOBAL_NAMES].includes(node.name)
        ) {
          problems.push(`${at(node)}: unknown name "${node.name}"`);
        }
        if (node.kind !== 'call' || node.target) return;
        const found = findFunction(scope, node.name);
        if (!found) {
          if (!BUILT_IN_FUNCTIONS.includes(node.name))
            problems.push(`${at(node)}: no function ${node.name}()`);
          return;
        }
        if (found.decl.params.length !== node.args.length) {
          problems.push(`${at(node)}: ${node.name}() takes ${found.decl.params.length} arguments`);
        }
        if (used.has(found.decl)) return;
        used.add(found.decl);
        const declChain = chainOf(found.scope);
        const names = [...found.decl.params, ...found.decl.lets.map(({ name }) => name)];
        for (const binding of found.decl.lets) check(binding.value, declChain, names);
        check(found.decl.body, declChain, names);
      });
    };
    const chainOf = (scope: Scope): Block[] =>
      scope.parent ? [...chainOf(scope.parent), scope.block] : [scope.block];
    const visitAllows = (block: Block, chain: Block[]) => {
      const here = [...chain, block];
      for (const allow of block.allows) if (allow.condition) check(allow.condition, here, []);
      for (const child of block.matches) visitAllows(child, here);
    };
    visitAllows(this.root.block, []);
    for (const { decl } of allFunctions(this.root.block)) {
      if (!used.has(decl) && !entryPoints.includes(decl.name))
        problems.push(`${at(decl)}: function ${decl.name}() is used by no rule`);
    }
    return problems;
  }
}

/** Reads a rules file; a syntax error throws with its line and column. */
export function parseRules(text: string): Rules {
  return new Rules(text, parseRulesFile(text));
}
