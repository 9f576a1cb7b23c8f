/*
 * Walks the expression tree of a rule and works out its value for one request. Failures are
 * ordinary error values handed back up the tree, which lets `&&` and `||` absorb one. A walk
 * starts from an expression or from a function with ready-made arguments, in both cases at depth
 * 0, and its environment is passed down unchanged until a function call builds a new one. Names
 * resolve through locals, enclosing blocks and then globals, while method calls and conversions
 * are handed on to another module.
 */
import type { Fields } from '../../server/firestore/values';

import { callMethod, convert, CONVERSION_NAMES } from './methods';
import { binary, index, member, negate, slice } from './operators';
import type { Block, Expr, FunctionDecl } from './syntax';
import type { ErrorValue, RulesValue } from './values';
import {
  bool,
  DOCUMENTS_PATH,
  fail,
  FALSE,
  firstError,
  fromFields,
  int,
  isError,
  map,
  NULL,
  str,
  TRUE,
} from './values';

/** The documents `get()` reads (as before the request) and `getAfter()` (as if it succeeded). */
export type DocumentSource = {
  /**
   * Keys are relative to the database's `documents`, such as `turfs/a`, and null stands for a
   * document that does not exist.
   */
  get(path: string): Fields | null;
  getAfter(path: string): Fields | null;
};

/** A block of the rules as it applies to one request: its wildcards bound, in its parent. */
export type Scope = { block: Block; bindings: Map<string, RulesValue>; parent: Scope | null };

export type Context = { globals: Map<string, RulesValue>; documents?: DocumentSource };

/**
 * `locals` is null outside a function body, and `depth` counts the function calls already entered
 * around the expression.
 */
type Env = {
  scope: Scope;
  locals: Map<string, RulesValue> | null;
  context: Context;
  depth: number;
};

/** The service refuses rules that nest calls deeper (and recursion, which this bound ends). */
const MAX_CALL_DEPTH = 20;

/**
 * readDocument tells these apart by spelling: an `exists` prefix asks for a bool, an `After`
 * suffix for the state after the request.
 */
const DOCUMENT_FUNCTIONS = ['get', 'exists', 'getAfter', 'existsAfter'];

/** The functions every rule may call by name. */
export const BUILT_IN_FUNCTIONS = [...DOCUMENT_FUNCTIONS, ...CONVERSION_NAMES];

/** The function `name` as `scope` sees it: its own block's first, then its parents'. */
export function findFunction(
  scope: Scope,
  name: string,
): { decl: FunctionDecl; scope: Scope } | null {
  for (let at: Scope | null = scope; at; at = at.parent) {
    const decl = at.block.functions.find((candidate) => candidate.name === name);
    // The declaring scope goes with the function, so its body sees the wildcards of its own block
    // and not those of a caller nested deeper.
    if (decl) return { decl, scope: at };
  }
  return null;
}

/** A document as `resource` and `get()` show it: its data, id and full name. */
export function resourceOf(key: string, fields: Fields): RulesValue {
  const segments = key.split('/');
  return map({
    data: fromFields(fields),
    id: str(segments[segments.length - 1]),
    __name__: { type: 'path', segments: [...DOCUMENTS_PATH, ...segments] },
  });
}

function readDocument(name: string, target: RulesValue, context: Context): RulesValue {
  if (isError(target)) return target;
  if (target.type !== 'path') return fail(`${name}() takes a path, not ${target.type}`);
  // For `/databases/D/documents/turfs/a` the rest is `turfs`, `a`. Documents sit at an even depth;
  // an odd one, such as `turfs` alone, names a collection.
  const [root, database, documents, ...rest] = target.segments;
  const isDocument =
    root === 'databases' && documents === 'documents' && rest.length > 0 && rest.length % 2 === 0;
  if (!isDocument || database !== DOCUMENTS_PATH[1])
    return fail(`${name}() of a path that names no document`);
  if (!context.documents) return fail(`${name}() needs the documents, and none were given`);
  const key = rest.join('/');
  const fields = name.endsWith('After')
    ? context.documents.getAfter(key)
    : context.documents.get(key);
  // A document that does not exist is an answer, false or null, whereas a bad path or a context
  // without documents is an error.
  if (name.startsWith('exists')) return bool(fields !== null);
  return fields ? resourceOf(key, fields) : NULL;
}

function lookupName(name: string, env: Env): RulesValue {
  // Parameters and lets hide wildcards, inner wildcards hide outer ones, and globals come last.
  // Rule values are objects, so a rule's own false or null still passes these truthiness tests.
  const local = env.locals?.get(name);
  if (local) return local;
  for (let at: Scope | null = env.scope; at; at = at.parent) {
    const bound = at.bindings.get(name);
    if (bound) return bound;
  }
  return env.context.globals.get(name) ?? fail(`unknown name "${name}"`);
}

/**
 * `&&` and `||` as the service has them: an error on one side is absorbed when the other
 * side alone decides (false for `&&`, true for `||`), whichever side it is on.
 */
function logical(op: '&&' | '||', left: Expr, right: Expr, env: Env): RulesValue {
  const decides = op === '||';
  const asBool = (value: RulesValue): RulesValue =>
    value.type === 'bool' || isError(value) ? value : fail(`${op} takes bools, not ${value.type}`);
  const a = asBool(evaluate(left, env));
  // A left side that decides ends the matter, and the right side is not evaluated at all.
  if (a.type === 'bool' && a.value === decides) return a;
  const b = asBool(evaluate(right, env));
  if (b.type === 'bool' && b.value === decides) return b;
  // Neither side decided. `error && true` gives the left error, `true && error` the right one, and
  // `true && true` the right bool; `error && false` has already returned false above.
  return isError(a) ? a : b;
}

function callFunction(
  found: { decl: FunctionDecl; scope: Scope },
  args: RulesValue[],
  env: Env,
): RulesValue {
  const { decl, scope } = found;
  if (args.length !== decl.params.length)
    return fail(`${decl.name}() takes ${decl.params.length} arguments`);
  // The outermost call runs at depth 0, so twenty nested calls are allowed and the twenty-first is
  // an error.
  if (env.depth >= MAX_CALL_DEPTH) return fail(`calls nested deeper than ${MAX_CALL_DEPTH}`);
  const locals = new Map(decl.params.map((param, i) => [param, args[i]]));
  const inner: Env = { scope, locals, context: env.context, depth: env.depth + 1 };
  // `inner` holds this same map, so each let sees the parameters and the lets before it. A let
  // that fails is stored as an error and matters only if the body uses it.
  for (const binding of decl.lets) locals.set(binding.name, evaluate(binding.value, inner));
  return evaluate(decl.body, inner);
}

function call(expr: Extract<Expr, { kind: 'call' }>, env: Env): RulesValue {
  // Arguments that are errors are still passed on: a declared function binds them and may never
  // use them, while methods and conversions refuse them.
  const args = expr.args.map((arg) => evaluate(arg, env));
  if (expr.target) return callMethod(evaluate(expr.target, env), expr.name, args);
  // A function declared in the rules hides a built-in of the same name.
  const found = findFunction(env.scope, expr.name);
  if (found) return callFunction(found, args, env);
  if (DOCUMENT_FUNCTIONS.includes(expr.name)) {
    return args.length === 1
      ? readDocument(expr.name, args[0], env.context)
      : fail(`${expr.name}() takes a path`);
  }
  return CONVERSION_NAMES.includes(expr.name)
    ? convert(expr.name, args)
    : fail(`no function ${expr.name}()`);
}

function pathOf(segments: (string | Expr)[], env: Env): RulesValue {
  const texts: string[] = [];
  for (const segment of segments) {
    if (typeof segment === 'string') {
      texts.push(segment);
      continue;
    }
    const value = evaluate(segment, env);
    if (isError(value)) return value;
    // A path value is spliced in segment by segment, but a string adds exactly one segment,
    // whatever it contains.
    if (value.type === 'path') texts.push(...value.segments);
    else if (value.type === 'string') texts.push(value.value);
    else return fail(`a path segment is a string, not ${value.type}`);
  }
  return { type: 'path', segments: texts };
}

function mapOf(entries: [Expr, Expr][], env: Env): RulesValue {
  const built = new Map<string, RulesValue>();
  for (const [keyExpr, valueExpr] of entries) {
    const [key, value] = [evaluate(keyExpr, env), evaluate(valueExpr, env)];
    const error: ErrorValue | undefined = firstError([key, value]);
    if (error) return error;
    if (key.type !== 'string') return fail(`a map's keys are strings, not ${key.type}`);
    // A repeated key keeps its last value.
    built.set(key.value, value);
  }
  return { type: 'map', entries: built };
}

function isOfType(value: RulesValue, typeName: string): RulesValue {
  if (isError(value)) return value;
  // `number` is no type tag of its own but covers both ints and floats; other names must equal the
  // tag.
  if (typeName === 'number') return bool(value.type === 'int' || value.type === 'float');
  return bool(value.type === typeName);
}

function evaluate(expr: Expr, env: Env): RulesValue {
  switch (expr.kind) {
    case 'literal':
      return expr.value.type === 'int' ? int(expr.value.value) : expr.value;
    case 'name':
      return lookupName(expr.name, env);
    case 'list': {
      const items = expr.items.map((item) => evaluate(item, env));
      return firstError(items) ?? { type: 'list', items };
    }
    case 'map':
      return mapOf(expr.entries, env);
    case 'path':
      return pathOf(expr.segments, env);
    case 'unary': {
      const operand = evaluate(expr.operand, env);
      if (expr.op === '-') return negate(operand);
      if (operand.type === 'bool') return operand.value ? FALSE : TRUE;
      return isError(operand) ? operand : fail(`no !${operand.type}`);
    }
    case 'binary':
      // These two get their operands unevaluated, since they may skip the right one; other binary
      // operators get both values, errors included.
      if (expr.op === '&&' || expr.op === '||') return logical(expr.op, expr.left, expr.right, env);
      return binary(expr.op, evaluate(expr.left, env), evaluate(expr.right, env));
    case 'is':
      return isOfType(evaluate(expr.operand, env), expr.typeName);
    case 'ternary': {
      const test = evaluate(expr.test, env);
      // Only the chosen branch is evaluated, so an error in the other one has no effect.
      if (test.type === 'bool') return evaluate(test.value ? expr.then : expr.otherwise, env);
      return isError(test) ? test : fail(`a condition is a bool, not ${test.type}`);
    }
    case 'member':
      return member(evaluate(expr.object, env), expr.name);
    case 'index':
      return index(evaluate(expr.object, env), evaluate(expr.index, env));
    case 'slice':
      return slice(
        evaluate(expr.object, env),
        expr.start && evaluate(expr.start, env),
        expr.end && evaluate(expr.end, env),
      );
    case 'call':
      return call(expr, env);
  }
}

/** Evaluates `expr` in `scope` for a request whose globals are `context`. */
export function evaluateIn(expr: Expr, scope: Scope, context: Context): RulesValue {
  return evaluate(expr, { scope, locals: null, context, depth: 0 });
}

/** Calls the function `found` with values already made, as a twin test does. */
export function callIn(
  found: { decl: FunctionDecl; scope: Scope },
  args: RulesValue[],
  context: Context,
): RulesValue {
  // Starts in the function's own block, with no caller's locals.
  return callFunction(found, args, { scope: found.scope, locals: null, context, depth: 0 });
}
