/**
 * The rules language as a tree: a reader for `rules_version = '2'` files of the Firestore
 * service, written from the language reference. Every node keeps its offset in the text, so
 * errors and evaluation traces can name a line and column.
 */

export type BinaryOp =
  '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

/**
 * For binary, `is` and ternary nodes `at` is where the leftmost operand starts. For a member,
 * index, slice or method call it is the "." or "[". Parentheses leave no node of their own; only
 * the shape of the tree shows them.
 */
export type Expr = { at: number } & (
  | { kind: 'literal'; value: LiteralValue }
  | { kind: 'name'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'map'; entries: [Expr, Expr][] }
  | { kind: 'path'; segments: (string | Expr)[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; typeName: TypeName }
  | { kind: 'ternary'; test: Expr; then: Expr; otherwise: Expr }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'slice'; object: Expr; start: Expr | null; end: Expr | null }
  /** `target` null: a function called by its name; otherwise a method of the target's value. */
  | { kind: 'call'; target: Expr | null; name: string; args: Expr[] }
);

/**
 * Literals carry no sign: `-1` is a unary minus over the int 1. Integers are bigint because a
 * number would lose digits past 2^53.
 */
export type LiteralValue =
  | { type: 'null' }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: bigint }
  | { type: 'float'; value: number }
  | { type: 'string'; value: string };

/**
 * One list serves the check at run time and, through `as const`, the type below, so a name added
 * here is accepted after `is` at once.
 */
const TYPE_NAMES = [
  'bool',
  'bytes',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'null',
  'number',
  'path',
  'set',
  'string',
  'timestamp',
] as const;
export type TypeName = (typeof TYPE_NAMES)[number];

const METHODS = ['get', 'list', 'create', 'update', 'delete'] as const;
export type Method = (typeof METHODS)[number];
const METHOD_GROUPS: Record<string, Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

export type FunctionDecl = {
  name: string;
  params: string[];
  /**
   * In source order, all of them ahead of the single `return` expression kept in `body`.
   */
  lets: { name: string; value: Expr }[];
  body: Expr;
  at: number;
};

/**
 * `read` and `write` are already spelled out here as their single methods. `condition` is null
 * when the statement has no ": if" part.
 */
export type Allow = { methods: Method[]; condition: Expr | null; at: number };

/** `{name}` takes one segment, `{name=**}` all that are left (none included). */
export type PatternSegment =
  | { kind: 'literal'; text: string }
  | { kind: 'wildcard'; name: string }
  | { kind: 'rest'; name: string };

/** The service itself is a block with an empty pattern. */
export type Block = {
  pattern: PatternSegment[];
  functions: FunctionDecl[];
  matches: Block[];
  allows: Allow[];
  at: number;
};

export class RulesSyntaxError extends Error {}

/** 1-based line and column of an offset, for messages. */
export function positionOf(text: string, at: number): string {
  // On the first line lastIndexOf gives -1, so offset 0 becomes column 1. For "a\nbc" and offset 3
  // the text before is "a\nb": two lines, last break at 1, hence "2:2".
  const before = text.slice(0, at);
  const line = before.split('\n').length;
  const column = at - before.lastIndexOf('\n');
  return `${line}:${column}`;
}

/**
 * `value` is set for int, float and string tokens alone, and parsePrimary recognises a literal by
 * it. A string's `text` is the raw source with its quotes, and the text of `eof` is empty, which
 * is why messages fall back to "the end".
 */
type Token = {
  kind: 'name' | 'int' | 'float' | 'string' | 'punct' | 'eof';
  text: string;
  at: number;
  end: number;
  value?: LiteralValue;
};

/**
 * The first match wins, so the two-character operators must come first; otherwise `<=` would be
 * read as `<` and then `=`.
 */
const PUNCTUATION = ['==', '!=', '<=', '>=', '&&', '||', ...'{}()[],;:.?=<>!+-*/%'];
/**
 * Tested one character at a time. "/" and "$" are left out, so they end a segment, while a dot
 * belongs to it: in `/a/b.c` the last segment is "b.c".
 */
const PATH_SEGMENT = /[A-Za-z0-9_\-~.%]/;
const ESCAPES: Record<string, string> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '\\': '\\',
  "'": "'",
  '"': '"',
  '`': '`',
  '?': '?',
};

/**
 * Recursive descent with one token of lookahead. Paths are the exception: their segments are read
 * straight from the text, so methods switch between tokens and raw characters and must keep
 * `offset` and `peeked` in step.
 */
class Parser {
  /**
   * With nothing peeked this is the end of what was consumed. After a peek it has moved past
   * spaces and comments to the start of the peeked token, which is not consumed yet.
   */
  private offset = 0;
  /**
   * Valid only for the current `offset`. Code that moves `offset` by hand must leave this null, or
   * the next peek returns a stale token.
   */
  private peeked: Token | null = null;

  constructor(private readonly text: string) {}

  fail(message: string, at = this.peek().at): never {
    throw new RulesSyntaxError(`${positionOf(this.text, at)}: ${message}`);
  }

  private skipSpace(): void {
    for (;;) {
      const rest = this.text.slice(this.offset);
      // Each pass takes one run of spaces or one comment, and no alternative can match empty text,
      // so the loop ends.
      const space = /^(\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(rest);
      if (!space) return;
      this.offset += space[0].length;
    }
  }

  peek(): Token {
    if (this.peeked) return this.peeked;
    this.skipSpace();
    this.peeked = this.readToken(this.offset);
    return this.peeked;
  }

  next(): Token {
    const token = this.peek();
    this.offset = token.end;
    this.peeked = null;
    return token;
  }

  /**
   * Keywords are not reserved: they are plain name tokens compared by their whole text, so `index`
   * does not match `in`, and a keyword can still serve as a name elsewhere.
   */
  isAt(text: string): boolean {
    const token = this.peek();
    return (token.kind === 'punct' || token.kind === 'name') && token.text === text;
  }

  accept(text: string): boolean {
    if (!this.isAt(text)) return false;
    this.next();
    return true;
  }

  expect(text: string): Token {
    if (!this.isAt(text))
      this.fail(`expected "${text}" but found "${this.peek().text || 'the end'}"`);
    return this.next();
  }

  expectName(): string {
    const token = this.peek();
    if (token.kind !== 'name') this.fail(`expected a name but found "${token.text || 'the end'}"`);
    return this.next().text;
  }

  private readToken(at: number): Token {
    const rest = this.text.slice(at);
    if (rest === '') return { kind: 'eof', text: '', at, end: at };
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (name) return { kind: 'name', text: name[0], at, end: at + name[0].length };
    // Hex comes first, or `0x1F` would end after the 0. A dot counts only with a digit behind it:
    // `1.5` is one float, but `1.x` is the int 1, a dot and a name. This runs before the
    // punctuation so that `.5` is a number.
    const number =
      /^(0[xX][0-9a-fA-F]+|\d+\.\d+([eE][+-]?\d+)?|\d+[eE][+-]?\d+|\.\d+([eE][+-]?\d+)?|\d+)/.exec(
        rest,
      );
    if (number) return this.numberToken(number[0], at);
    if (rest[0] === "'" || rest[0] === '"') return this.stringToken(at);
    const punct = PUNCTUATION.find((candidate) => rest.startsWith(candidate));
    if (punct) return { kind: 'punct', text: punct, at, end: at + punct.length };
    return this.fail(`unexpected character "${rest[0]}"`, at);
  }

  private numberToken(text: string, at: number): Token {
    const end = at + text.length;
    // The hex test matters because E is also a hex digit: `0x1E` is the int 30, not an exponent.
    const isFloat = /[.eE]/.test(text) && !/^0[xX]/.test(text);
    if (isFloat)
      return { kind: 'float', text, at, end, value: { type: 'float', value: Number(text) } };
    return { kind: 'int', text, at, end, value: { type: 'int', value: BigInt(text) } };
  }

  private stringToken(at: number): Token {
    const quote = this.text[at];
    let value = '';
    let i = at + 1;
    for (;;) {
      const char = this.text[i];
      // A string must close on its own line. The error points at the opening quote, not at the
      // place where the text ran out.
      if (char === undefined || char === '\n') this.fail('unterminated string', at);
      if (char === quote) break;
      if (char !== '\\') {
        value += char;
        i += 1;
        continue;
      }
      const escape = this.text[i + 1];
      // Nine characters are enough for the longest form, U and eight digits. For `\x41` the match
      // is "x41", the value gains "A", and `i` moves by four: the backslash and the three matched
      // characters.
      const hex = /^(x[0-9a-fA-F]{2}|u[0-9a-fA-F]{4}|U[0-9a-fA-F]{8})/.exec(
        this.text.slice(i + 1, i + 10),
      );
      if (hex) {
        value += String.fromCodePoint(parseInt(hex[0].slice(1), 16));
        i += 1 + hex[0].length;
      } else if (escape in ESCAPES) {
        value += ESCAPES[escape];
        i += 2;
      } else {
        this.fail(`unknown escape "\\${escape}"`, i);
      }
    }
    return {
      kind: 'string',
      text: this.text.slice(at, i + 1),
      at,
      end: i + 1,
      value: { type: 'string', value },
    };
  }

  /** Raw text right after a "/" of a path, up to the next "/" or the end of the path. */
  private readRawSegment(): { text: string; at: number } {
    // Tokens would break a segment apart, since `my-runs` is a name, a minus and a name, so the
    // text is read from `offset` instead. An empty result is returned as it is, and callers refuse
    // it.
    this.peeked = null;
    const at = this.offset;
    let end = at;
    while (end < this.text.length && PATH_SEGMENT.test(this.text[end])) end += 1;
    this.offset = end;
    return { text: this.text.slice(at, end), at };
  }

  /** Takes the "/" that follows at once: a path goes on only without a space. */
  private continuesPath(): boolean {
    this.peeked = null;
    // Looks at the raw character, because peek would skip spaces. A "/" after a space is left
    // alone and can then be read as a division.
    if (this.text[this.offset] !== '/') return false;
    this.offset += 1;
    return true;
  }

  parseFile(): Block {
    if (this.accept('rules_version')) {
      this.expect('=');
      const version = this.next();
      if (version.value?.type !== 'string' || version.value.value !== '2') {
        this.fail("only rules_version = '2' is understood", version.at);
      }
      this.expect(';');
    } else {
      this.fail("the file must start with rules_version = '2';");
    }
    const at = this.expect('service').at;
    // A name token holds no dots, so `cloud.firestore` arrives as name, dot, name and is joined
    // again for the comparison.
    const service = [this.expectName()];
    while (this.accept('.')) service.push(this.expectName());
    if (service.join('.') !== 'cloud.firestore')
      this.fail('only service cloud.firestore is understood', at);
    const block = this.parseBlockBody([], at);
    if (this.peek().kind !== 'eof') this.fail('expected the end of the file');
    return block;
  }

  private parseBlockBody(pattern: PatternSegment[], at: number): Block {
    const block: Block = { pattern, functions: [], matches: [], allows: [], at };
    this.expect('{');
    // The end of the text is none of the accepted words, so an unclosed block ends in the failure
    // below instead of looping on.
    while (!this.accept('}')) {
      if (this.isAt('function')) block.functions.push(this.parseFunction());
      else if (this.isAt('match')) block.matches.push(this.parseMatch());
      else if (this.isAt('allow')) block.allows.push(this.parseAllow());
      else
        this.fail(
          `expected "function", "match", "allow" or "}" but found "${this.peek().text || 'the end'}"`,
        );
    }
    return block;
  }

  private parseMatch(): Block {
    const at = this.expect('match').at;
    this.expect('/');
    const pattern: PatternSegment[] = [];
    do {
      pattern.push(this.parsePatternSegment());
    } while (this.continuesPath());
    // This finds the first rest wildcard, so a second one is refused too: in `/{a=**}/{b=**}` the
    // first is at 0 while the last index is 1.
    const rest = pattern.findIndex(({ kind }) => kind === 'rest');
    if (rest >= 0 && rest !== pattern.length - 1)
      this.fail('{name=**} must be the last segment', at);
    return this.parseBlockBody(pattern, at);
  }

  private parsePatternSegment(): PatternSegment {
    // No token may be peeked between the "/" and this test. A space after the slash therefore
    // gives an empty segment and an error.
    if (this.text[this.offset] !== '{') {
      const { text, at } = this.readRawSegment();
      if (text === '') this.fail('expected a path segment', at);
      return { kind: 'literal', text };
    }
    this.next();
    const name = this.expectName();
    let kind: 'wildcard' | 'rest' = 'wildcard';
    if (this.accept('=')) {
      // `**` is not a token of its own, so it is taken as two stars.
      this.expect('*');
      this.expect('*');
      kind = 'rest';
    }
    if (this.text[this.offset] !== '}') this.fail('expected "}"');
    this.offset += 1;
    // Without "=", the accept above has already peeked the "}". It must be dropped here, or it
    // would be read a second time as the end of the block.
    this.peeked = null;
    return { kind, name };
  }

  private parseAllow(): Allow {
    const at = this.expect('allow').at;
    // Groups are spread out in the order written and repeats stay: `read, get` gives get, list,
    // get.
    const methods: Method[] = [];
    do {
      // Kept because expectName moves on, and an unknown method should be reported where it
      // stands.
      const token = this.peek();
      const name = this.expectName();
      const group =
        METHOD_GROUPS[name] ?? (METHODS.includes(name as Method) ? [name as Method] : null);
      if (!group) this.fail(`unknown method "${name}"`, token.at);
      methods.push(...group);
    } while (this.accept(','));
    let condition: Expr | null = null;
    if (this.accept(':')) {
      this.expect('if');
      condition = this.parseExpr();
    }
    this.accept(';');
    return { methods, condition, at };
  }

  private parseFunction(): FunctionDecl {
    const at = this.expect('function').at;
    const name = this.expectName();
    this.expect('(');
    const params: string[] = [];
    if (!this.isAt(')')) {
      // A comma must be followed by another name, so a trailing comma is an error here, as it is
      // in parseArgs; list and map literals allow one.
      do params.push(this.expectName());
      while (this.accept(','));
    }
    this.expect(')');
    this.expect('{');
    const lets: FunctionDecl['lets'] = [];
    while (this.accept('let')) {
      const letName = this.expectName();
      this.expect('=');
      lets.push({ name: letName, value: this.parseExpr() });
      this.expect(';');
    }
    this.expect('return');
    const body = this.parseExpr();
    this.accept(';');
    this.expect('}');
    return { name, params, lets, body, at };
  }

  parseExpr(): Expr {
    const test = this.parseBinary(0);
    if (!this.isAt('?')) return test;
    this.next();
    const then = this.parseExpr();
    this.expect(':');
    // The last branch is a whole expression again, so `a ? b : c ? d : e` groups as `a ? b : (c ?
    // d : e)`.
    return { kind: 'ternary', test, then, otherwise: this.parseExpr(), at: test.at };
  }

  /** Precedence climbing over the levels of BINARY_LEVELS, loosest first. */
  private parseBinary(level: number): Expr {
    if (level === BINARY_LEVELS.length) return this.parseUnary();
    // Operands come from the next tighter level and the loop folds them to the left. `1 - 2 - 3`
    // becomes `(1 - 2) - 3`, and in `1 + 2 * 3` the right operand of + is already `2 * 3`.
    let left = this.parseBinary(level + 1);
    for (;;) {
      const op = BINARY_LEVELS[level].find((candidate) => this.isAt(candidate));
      if (!op) return left;
      this.next();
      // The right side of `is` is a bare type name, not an expression, and is checked here so that
      // a misspelt type fails while parsing.
      if (op === 'is') {
        const token = this.peek();
        const typeName = this.expectName();
        if (!TYPE_NAMES.includes(typeName as TypeName))
          this.fail(`unknown type "${typeName}"`, token.at);
        left = { kind: 'is', operand: left, typeName: typeName as TypeName, at: left.at };
      } else {
        left = {
          kind: 'binary',
          op: op as BinaryOp,
          left,
          right: this.parseBinary(level + 1),
          at: left.at,
        };
      }
    }
  }

  /**
   * Binds tighter than each binary operator and looser than postfix: `!a in b` is `(!a) in b`,
   * while `-a.b` negates the member. The recursion allows `!!a`.
   */
  private parseUnary(): Expr {
    const token = this.peek();
    if (this.accept('!'))
      return { kind: 'unary', op: '!', operand: this.parseUnary(), at: token.at };
    if (this.accept('-'))
      return { kind: 'unary', op: '-', operand: this.parseUnary(), at: token.at };
    return this.parsePostfix(this.parsePrimary());
  }

  private parseArgs(): Expr[] {
    const args: Expr[] = [];
    if (!this.isAt(')')) {
      do args.push(this.parseExpr());
      while (this.accept(','));
    }
    this.expect(')');
    return args;
  }

  /**
   * Each turn wraps what was read so far: `a.b(1)[0]` becomes a call of b on a, then an index
   * around that call.
   */
  private parsePostfix(start: Expr): Expr {
    let expr = start;
    for (;;) {
      const at = this.peek().at;
      if (this.accept('.')) {
        const name = this.expectName();
        expr = this.accept('(')
          ? { kind: 'call', target: expr, name, args: this.parseArgs(), at }
          : { kind: 'member', object: expr, name, at };
      } else if (this.accept('[')) {
        expr = this.parseIndex(expr, at);
      } else if (this.isAt('(')) {
        // Method calls are consumed whole in the "." branch, so a "(" seen here must follow a
        // plain name; `a.b(1)(2)` is refused.
        if (expr.kind !== 'name') this.fail('only a function name can be called');
        this.next();
        expr = { kind: 'call', target: null, name: expr.name, args: this.parseArgs(), at: expr.at };
      } else {
        return expr;
      }
    }
  }

  private parseIndex(object: Expr, at: number): Expr {
    // Either bound of a slice may be left out: `x[1:]` has a null end, and `x[:]` has null for
    // both.
    const start = this.isAt(':') ? null : this.parseExpr();
    if (!this.accept(':')) {
      this.expect(']');
      if (!start) this.fail('expected an index', at);
      return { kind: 'index', object, index: start, at };
    }
    const end = this.isAt(']') ? null : this.parseExpr();
    this.expect(']');
    return { kind: 'slice', object, start, end, at };
  }

  private parsePrimary(): Expr {
    const token = this.peek();
    const at = token.at;
    if (token.value) {
      this.next();
      return { kind: 'literal', value: token.value, at };
    }
    // true, false and null are told apart here and not in readToken, so after a dot they still
    // work as member names.
    if (token.kind === 'name') {
      this.next();
      if (token.text === 'true' || token.text === 'false') {
        return { kind: 'literal', value: { type: 'bool', value: token.text === 'true' }, at };
      }
      if (token.text === 'null') return { kind: 'literal', value: { type: 'null' }, at };
      return { kind: 'name', name: token.text, at };
    }
    if (this.accept('(')) {
      const inner = this.parseExpr();
      this.expect(')');
      return inner;
    }
    if (this.accept('[')) {
      const items: Expr[] = [];
      if (!this.isAt(']')) {
        do items.push(this.parseExpr());
        while (this.accept(',') && !this.isAt(']'));
      }
      this.expect(']');
      return { kind: 'list', items, at };
    }
    if (this.accept('{')) return this.parseMapLiteral(at);
    // A "/" where a value is expected opens a path; after a complete operand parseBinary takes it
    // as division. accept leaves `offset` right behind the slash, as parsePath needs.
    if (this.accept('/')) return this.parsePath(at);
    return this.fail(`expected a value but found "${token.text || 'the end'}"`);
  }

  private parseMapLiteral(at: number): Expr {
    const entries: [Expr, Expr][] = [];
    if (!this.isAt('}')) {
      do {
        // Keys are expressions, so `{a: 1}` has the name a as its key, and only `{'a': 1}` has a
        // literal string.
        const key = this.parseExpr();
        this.expect(':');
        entries.push([key, this.parseExpr()]);
      } while (this.accept(',') && !this.isAt('}'));
    }
    this.expect('}');
    return { kind: 'map', entries, at };
  }

  /** `/databases/$(database)/documents/runs/$(runId)`: raw segments and `$(…)` values. */
  private parsePath(at: number): Expr {
    const segments: (string | Expr)[] = [];
    do {
      // "$" is not a token, so peeking here would fail; the two characters are matched and skipped
      // by hand. `/runs/$(runId)` gives the string "runs" and a name node for runId.
      if (this.text.startsWith('$(', this.offset)) {
        this.offset += 2;
        segments.push(this.parseExpr());
        this.expect(')');
      } else {
        const { text, at: segmentAt } = this.readRawSegment();
        if (text === '') this.fail('expected a path segment', segmentAt);
        segments.push(text);
      }
    } while (this.continuesPath());
    return { kind: 'path', segments, at };
  }
}

/**
 * The index is the binding strength that parseBinary climbs. Operators in one row group left to
 * right, so `a in b == c` is `(a in b) == c`. Order within a row does not matter, because whole
 * tokens are compared.
 */
const BINARY_LEVELS: string[][] = [
  ['||'],
  ['&&'],
  ['==', '!=', '<=', '>=', '<', '>', 'in', 'is'],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * Stops at the first syntax error by throwing; there is no partial tree. Each call uses its own
 * Parser, since a parser's position only moves forward.
 */
export function parseRulesFile(text: string): Block {
  return new Parser(text).parseFile();
}
