/** The expressions of a hosted rules file, as parsed; each keeps its source text. */
export type Expression = { text: string } & (
  | { kind: "literal"; value: null | boolean | number | string }
  | { kind: "name"; name: string }
  | { kind: "list"; items: Expression[] }
  | { kind: "map"; entries: [string, Expression][] }
  | { kind: "path"; segments: (string | Expression)[] }
  | { kind: "member"; target: Expression; name: string }
  | { kind: "index"; target: Expression; index: Expression }
  | { kind: "call"; callee: Expression; args: Expression[] }
  | { kind: "unary"; op: "!" | "-"; operand: Expression }
  | { kind: "binary"; op: string; left: Expression; right: Expression }
  | { kind: "is"; operand: Expression; type: string }
  | { kind: "conditional"; test: Expression; then: Expression; otherwise: Expression }
);

/**
 * `lets` is a list of pairs in source order, because a let may use the ones above it.
 */
export interface RulesFunction {
  name: string;
  params: string[];
  lets: [string, Expression][];
  body: Expression;
}

/** A `match` block: its path segments, its functions, its allow statements and the blocks inside. */
export interface MatchBlock {
  /**
   * Only this block's own segments; the path of the enclosing blocks is not included.
   */
  path: string[];
  functions: RulesFunction[];
  allows: { operations: string[]; condition: Expression }[];
  blocks: MatchBlock[];
}

interface Token {
  /**
   * `matchPath` is a whole path after the word `match`, and `end` marks the end of the source.
   */
  kind: "name" | "number" | "string" | "punct" | "matchPath" | "end";
  text: string;
  /**
   * Offset into the source, from which error messages and expression texts are cut.
   */
  at: number;
}

/**
 * The first candidate that fits is taken, so two-character tokens must precede their first
 * characters: with `<` ahead of `<=`, the latter would split in two.
 */
const PUNCT = ["==", "!=", "<=", ">=", "&&", "||", "$(", ..."!<>+-*/%()[]{},.:;?="];

/**
 * Cuts one token per pass from the front of the remaining source and drops whitespace and `//`
 * comments. Text that fits no pattern throws.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < source.length) {
    const rest = source.slice(at);
    const space = /^(\s+|\/\/[^\n]*)/.exec(rest);
    if (space) {
      at += space[0].length;
      continue;
    }
    const previous = tokens[tokens.length - 1];
    // After the word `match`, everything up to the next whitespace is one token. Otherwise the
    // braces of `/chat/{chatId}` would look like the start of a block. The block's own `{` must
    // therefore stand apart from the path.
    const pathText = previous?.kind === "name" && previous.text === "match" ? /^\S+/.exec(rest) : null;
    const word = /^[A-Za-z_]\w*/.exec(rest);
    const number = /^\d+(\.\d+)?/.exec(rest);
    // A backslash is consumed together with the character after it, so an escaped quote does not
    // end the string.
    const text = /^'([^'\\]|\\.)*'|^"([^"\\]|\\.)*"/.exec(rest);
    const punct = PUNCT.find((candidate) => rest.startsWith(candidate));
    const [kind, length] = pathText
      ? (["matchPath", pathText[0].length] as const)
      : word
        ? (["name", word[0].length] as const)
        : number
          ? (["number", number[0].length] as const)
          : text
            ? (["string", text[0].length] as const)
            : punct
              ? (["punct", punct.length] as const)
              : (() => {
                  throw new Error(`Unexpected "${rest.slice(0, 20)}" in the rules file`);
                })();
    tokens.push({ kind, text: source.slice(at, at + length), at });
    at += length;
  }
  // This closing token gives the parser something to look at once the source is used up, and a
  // position for its error message.
  tokens.push({ kind: "end", text: "", at });
  return tokens;
}

/**
 * From the loosest binding to the tightest; an index into this list is the level that binary works
 * on. `a == 1 || b && c` therefore groups as `(a == 1) || (b && c)`.
 */
const BINARY_LEVELS: string[][] = [
  ["||"],
  ["&&"],
  ["==", "!=", "<", "<=", ">", ">=", "in", "is"],
  ["+", "-"],
  ["*", "/", "%"],
];

/**
 * A recursive descent parser with a single cursor, `position`, that its methods share. is looks
 * without moving, take moves on a match, and expect throws when there is none. Each parsing method
 * begins at its first token and leaves the cursor just after its last, which node relies on to cut
 * out the source text.
 */
class Parser {
  private position = 0;
  private readonly tokens: Token[];

  constructor(private readonly source: string) {
    this.tokens = tokenize(source);
  }

  private peek(offset = 0): Token {
    // Clamped to the last token, so looking beyond the end yields the `end` token and not
    // undefined.
    return this.tokens[Math.min(this.position + offset, this.tokens.length - 1)];
  }

  private next(): Token {
    return this.tokens[this.position++];
  }

  /**
   * Compares text whatever the kind of token, apart from strings, so words such as `match`, `let`
   * and `in` need no kind of their own.
   */
  private is(text: string): boolean {
    const token = this.peek();
    return token.kind !== "string" && token.text === text;
  }

  private take(text: string): boolean {
    if (!this.is(text)) return false;
    this.position++;
    return true;
  }

  private expect(text: string): Token {
    if (!this.is(text)) this.fail(`expected "${text}"`);
    return this.next();
  }

  private fail(what: string): never {
    const { at } = this.peek();
    const line = this.source.slice(0, at).split("\n").length;
    throw new Error(`Rules file line ${line}: ${what} at "${this.source.slice(at, at + 30)}"`);
  }

  private name(): string {
    const token = this.next();
    if (token.kind !== "name") this.fail("expected a name");
    return token.text;
  }

  /** The whole file: an optional version line and one service. */
  file(): MatchBlock {
    if (this.take("rules_version")) {
      this.expect("=");
      this.next();
      this.expect(";");
    }
    this.expect("service");
    // Skips the service's name, which can span several tokens: `cloud.firestore` is three.
    while (!this.is("{")) this.next();
    // The service itself has no path, so its block gets an empty one and full paths begin with the
    // `match` blocks inside.
    const root = this.block([]);
    if (this.peek().kind !== "end") this.fail("expected the end of the file");
    return root;
  }

  private block(path: string[]): MatchBlock {
    const block: MatchBlock = { path, functions: [], allows: [], blocks: [] };
    this.expect("{");
    while (!this.take("}")) {
      if (this.take("match")) {
        const token = this.next();
        if (token.kind !== "matchPath") this.fail("expected a path");
        // The leading slash yields an empty first piece, which the filter drops:
        // `/databases/{database}/documents` becomes three segments.
        block.blocks.push(this.block(token.text.split("/").filter(Boolean)));
      } else if (this.take("function")) block.functions.push(this.function());
      else if (this.take("allow")) block.allows.push(this.allow());
      else this.fail("expected match, function or allow");
    }
    return block;
  }

  private function(): RulesFunction {
    const name = this.name();
    const params: string[] = [];
    this.expect("(");
    while (!this.take(")")) {
      params.push(this.name());
      this.take(",");
    }
    this.expect("{");
    const lets: [string, Expression][] = [];
    // The lets come before the single `return`; a let after it would fail at the closing brace.
    while (this.take("let")) {
      const variable = this.name();
      this.expect("=");
      lets.push([variable, this.expression()]);
      this.expect(";");
    }
    this.expect("return");
    const body = this.expression();
    this.take(";");
    this.expect("}");
    return { name, params, lets, body };
  }

  private allow(): MatchBlock["allows"][number] {
    const operations = [this.name()];
    while (this.take(",")) operations.push(this.name());
    // An `allow read;` without a condition holds for every request, which this literal expresses
    // without a special case in the evaluator.
    let condition: Expression = { kind: "literal", value: true, text: "true" };
    if (this.take(":")) {
      this.expect("if");
      condition = this.expression();
    }
    this.expect(";");
    return { operations, condition };
  }

  /**
   * Adds the source text to a finished expression. Callers parse the operands in the argument
   * itself, so they are consumed before this runs and the previous token is the expression's last.
   * Runs of whitespace shrink to one space, so a condition spread over several lines has a
   * one-line text.
   */
  private node(start: number, node: DistributiveOmit<Expression, "text">): Expression {
    const end = this.tokens[this.position - 1];
    const text = this.source.slice(start, end.at + end.text.length).replace(/\s+/g, " ");
    return { ...node, text } as Expression;
  }

  expression(): Expression {
    const start = this.peek().at;
    const test = this.binary(0);
    if (!this.take("?")) return test;
    // Both branches are full expressions, so `a ? b : c ? d : e` nests to the right as `a ? b : (c
    // ? d : e)`.
    const then = this.expression();
    this.expect(":");
    const otherwise = this.expression();
    return this.node(start, { kind: "conditional", test, then, otherwise });
  }

  /**
   * Parses operands one level tighter and folds them from the left, so `7 - 2 - 1` becomes `(7 -
   * 2) - 1`. Past the last level it hands over to unary.
   */
  private binary(level: number): Expression {
    if (level === BINARY_LEVELS.length) return this.unary();
    const start = this.peek().at;
    let left = this.binary(level + 1);
    for (;;) {
      const op = BINARY_LEVELS[level].find((candidate) => this.is(candidate));
      if (!op) return left;
      this.next();
      // The right side of `is` is a bare type name, not an expression; evaluating `int` as one
      // would look for a variable.
      if (op === "is") left = this.node(start, { kind: "is", operand: left, type: this.name() });
      else left = this.node(start, { kind: "binary", op, left, right: this.binary(level + 1) });
    }
  }

  private unary(): Expression {
    const start = this.peek().at;
    if (this.is("!") || this.is("-")) {
      const op = this.next().text as "!" | "-";
      // The operand is parsed by unary again, which admits `!!a`. Because postfix runs below it,
      // `!a.b` negates the member and not `a`.
      return this.node(start, { kind: "unary", op, operand: this.unary() });
    }
    return this.postfix();
  }

  private postfix(): Expression {
    const start = this.peek().at;
    let target = this.primary();
    // Each suffix wraps what was built so far: `get(p).data.x` becomes a call, then the member
    // `data` of it, then `x` of that.
    for (;;) {
      if (this.take(".")) target = this.node(start, { kind: "member", target, name: this.name() });
      else if (this.take("[")) {
        const index = this.expression();
        this.expect("]");
        target = this.node(start, { kind: "index", target, index });
      } else if (this.take("(")) {
        target = this.node(start, { kind: "call", callee: target, args: this.items(")") });
      } else return target;
    }
  }

  /**
   * Reads up to and including the closing token. An empty list is accepted, and so is a comma
   * before the close, since the loop tests for the close again.
   */
  private items(close: string): Expression[] {
    const items: Expression[] = [];
    while (!this.take(close)) {
      items.push(this.expression());
      if (!this.is(close)) this.expect(",");
    }
    return items;
  }

  private primary(): Expression {
    const start = this.peek().at;
    const token = this.next();
    if (token.kind === "number") return this.node(start, { kind: "literal", value: Number(token.text) });
    if (token.kind === "string") return this.node(start, { kind: "literal", value: token.text.slice(1, -1) });
    if (token.kind === "name") {
      // These words become literals here and are not looked up among the variables.
      const constants: Record<string, null | boolean> = { null: null, true: true, false: false };
      if (token.text in constants) return this.node(start, { kind: "literal", value: constants[token.text] });
      return this.node(start, { kind: "name", name: token.text });
    }
    if (token.text === "(") {
      const inner = this.expression();
      this.expect(")");
      // The tree already expresses the grouping, so the inner expression is kept and only its text
      // widened to include the parentheses. The literal node is built just to obtain that text.
      return { ...inner, text: this.node(start, { kind: "literal", value: null }).text };
    }
    if (token.text === "[") return this.node(start, { kind: "list", items: this.items("]") });
    if (token.text === "{") {
      const entries: [string, Expression][] = [];
      while (!this.take("}")) {
        const key = this.next();
        this.expect(":");
        // A key may be quoted or bare: `{'a': 1}` and `{a: 1}` give the same entry.
        entries.push([key.kind === "string" ? key.text.slice(1, -1) : key.text, this.expression()]);
        this.take(",");
      }
      return this.node(start, { kind: "map", entries });
    }
    // A slash where a value should begin starts a path; a division sign follows an operand and is
    // consumed in binary.
    if (token.text === "/") return this.path(start);
    // Steps back so that the error points at the token that was refused.
    this.position--;
    return this.fail("expected a value");
  }

  /** A path such as /databases/$(database)/documents/chat/$(chatId): "/" then a name or $(...). */
  private path(start: number): Expression {
    const segments: (string | Expression)[] = [];
    // primary has consumed the first slash, so the loop starts at a segment and continues while
    // another slash follows.
    do {
      if (this.take("$(")) {
        segments.push(this.expression());
        this.expect(")");
      } else if (this.take("(")) {
        // A parenthesised name such as `(default)` is a fixed segment and keeps its parentheses;
        // `$(...)` above is an expression evaluated later.
        segments.push(`(${this.name()})`);
        this.expect(")");
      } else segments.push(this.name());
    } while (this.take("/"));
    return this.node(start, { kind: "path", segments });
  }
}

/**
 * Omit on a union keeps only the properties that its members share. The conditional type applies
 * it to each member in turn, so node still checks the fields that belong to each kind.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** Parses a rules file into its service's top-level block. */
export function parseRulesFile(source: string): MatchBlock {
  return new Parser(source).file();
}

/** Parses one condition, as an allow statement would hold it. */
export function parseCondition(source: string): Expression {
  const parser = new Parser(source);
  return parser.expression();
}
