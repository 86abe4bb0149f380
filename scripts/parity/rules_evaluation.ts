/*
 * Evaluates parsed conditions of the rules language against a Context of variables, functions and
 * documents. evaluate walks the expression tree recursively, passing operators to binary and calls
 * to callFunction or method, and holds reduces the outcome to yes or no. Two error classes steer
 * the control flow: logical may forgive a RuleError and holds turns it into a refusal, while
 * Unreadable passes through both to the caller. The given Context is not changed, since a function
 * call works on its own copy of the variables.
 */
import { isPlainObject } from "../../protocol/src/encoding";
import { Timestamp } from "../../protocol/src/values";
import type { Expression, RulesFunction } from "./rules_language";

/** An error of the rules language: the statement does not hold, unless `||` or `&&` decide without it. */
export class RuleError extends Error {}

/** Raised on what this evaluator does not know, so that a check never guesses. */
export class Unreadable extends Error {}

/**
 * A class of its own keeps a path apart from a list of strings in typeName, equal and
 * documentPath.
 */
export class RulesPath {
  constructor(readonly segments: string[]) {}
}

/**
 * Wraps the items so that typeName reports "set" and not "list"; elements lets both share the same
 * methods.
 */
export class RulesSet {
  constructor(readonly items: unknown[]) {}
}

/**
 * Holds the two sides of `after.diff(before)`: the map the method is called on is the later state,
 * its argument the earlier one.
 */
class MapDiff {
  constructor(
    private readonly after: Record<string, unknown>,
    private readonly before: Record<string, unknown>,
  ) {}

  affectedKeys(): RulesSet {
    // The union of both key lists is needed because a removed key exists only in `before`. With
    // after `{a: 1, b: 2}` and before `{a: 1, gone: true}`, the result is `b` and `gone`.
    const keys = new Set([...Object.keys(this.after), ...Object.keys(this.before)]);
    return new RulesSet(
      [...keys].filter(
        (key) => !(key in this.after) || !(key in this.before) || !equal(this.after[key], this.before[key]),
      ),
    );
  }
}

/**
 * A document of a list query, of which only the fields that the query's equality filters fix are
 * known: reading another is an error, so a statement needing it does not hold.
 */
export class BoundDocument {
  constructor(readonly fixed: ReadonlyMap<string, unknown>) {}

  field(name: string): unknown {
    // Tests for presence, not for a value, so a field fixed to null is returned and not taken for
    // an open one.
    if (!this.fixed.has(name)) throw new RuleError(`the query leaves ${name} open`);
    return this.fixed.get(name);
  }
}

/** What one evaluation reads: names in scope, visible functions and documents. */
export interface Context {
  variables: ReadonlyMap<string, unknown>;
  functions: ReadonlyMap<string, RulesFunction>;
  /** A document by its path below the database, as committed; null when absent. */
  get(path: string): unknown;
  /** A document as the commit leaves it. */
  getAfter(path: string): unknown;
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return "bool";
  // The type is read from the number's value: 1 is an int and 2.5 a float.
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "float";
  if (typeof value === "string") return "string";
  if (Array.isArray(value)) return "list";
  if (value instanceof Timestamp) return "timestamp";
  if (value instanceof RulesPath) return "path";
  if (value instanceof RulesSet) return "set";
  if (isPlainObject(value) || value instanceof BoundDocument) return "map";
  return "other";
}

const TYPE_ALIASES: Record<string, string[]> = {
  number: ["int", "float"],
  bool: ["bool"],
  boolean: ["bool"],
};

/**
 * `number` accepts both int and float through the aliases; a type without an alias must equal
 * typeName's answer.
 */
function isType(value: unknown, type: string): boolean {
  if (value instanceof BoundDocument) return type === "map";
  return (TYPE_ALIASES[type] ?? [type]).includes(typeName(value));
}

/**
 * Compares by content, so two maps or lists built separately can be equal. Values of different
 * types are simply unequal and raise nothing, unlike in order.
 */
export function equal(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => equal(item, b[i]));
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    // With equal key counts, finding each key of `a` in `b` is enough; no second pass from `b` is
    // needed.
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && equal(a[key], b[key]));
  }
  if (a instanceof RulesPath && b instanceof RulesPath) return a.segments.join("/") === b.segments.join("/");
  return a === b;
}

/**
 * Negative, zero or positive, as a sort comparator returns. Mixed types raise an error, so `1 <
 * 'x'` and `1 >= 'x'` both fail to hold.
 */
function order(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  // The nanoseconds decide only when the seconds are equal, because their difference of 0 is
  // falsy.
  if (a instanceof Timestamp && b instanceof Timestamp)
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  throw new RuleError(`cannot order ${typeName(a)} and ${typeName(b)}`);
}

function elements(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof RulesSet) return value.items;
  throw new RuleError(`${typeName(value)} is not a list or a set`);
}

/**
 * An absent field is an error, not null or undefined. That makes `resource.data.missing == null`
 * err where a comparison with undefined would quietly give a value. A null target, such as the
 * resource of an absent document, errs as well.
 */
function member(target: unknown, name: string): unknown {
  if (target instanceof BoundDocument) return target.field(name);
  if (isPlainObject(target)) {
    if (!(name in target)) throw new RuleError(`no field ${name}`);
    return target[name];
  }
  throw new RuleError(`${typeName(target)} has no field ${name}`);
}

/**
 * Looks for a key in a map, but for an element in a list or set.
 */
function contains(container: unknown, item: unknown): boolean {
  if (container instanceof BoundDocument) {
    if (typeof item === "string" && container.fixed.has(item)) return true;
    // A field the query does not fix may or may not be present. Returning false would let `!('x'
    // in doc)` hold without grounds, so this errs.
    throw new RuleError("the query leaves the keys open");
  }
  if (isPlainObject(container)) return typeof item === "string" && item in container;
  return elements(container).some((element) => equal(element, item));
}

/** The path below the database: /databases/{db}/documents/a/b gives "a/b". */
function documentPath(value: unknown): string {
  if (!(value instanceof RulesPath)) throw new RuleError("not a path");
  // Skips the database's name without checking it; `/databases/(default)/documents/chat/ad1_u`
  // gives `chat/ad1_u`.
  const [databases, , documents, ...rest] = value.segments;
  if (databases !== "databases" || documents !== "documents")
    throw new Unreadable("a path outside the documents");
  return rest.join("/");
}

/**
 * Shared by `string()`, path segments, index keys and the pattern of `matches`, so the number 1
 * can stand in a path as `1`. Lists, maps and timestamps err.
 */
function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || value === null) return String(value);
  throw new RuleError(`cannot write ${typeName(value)} as text`);
}

function method(target: unknown, name: string, args: unknown[]): unknown {
  const type = typeName(target);
  // Must come before the map branch: typeName calls a BoundDocument a map too, and the cast there
  // would treat the object's own property as a document field.
  if (target instanceof BoundDocument) {
    if (name === "get" && typeof args[0] === "string" && target.fixed.has(args[0]))
      return target.fixed.get(args[0]);
    // `get` with a default errs here as well, since the field is open and the default cannot be
    // assumed to apply.
    throw new RuleError("the query leaves the document open");
  }
  if (type === "map") {
    const map = target as Record<string, unknown>;
    // The default applies only to an absent key; a stored null is returned as null.
    if (name === "get") return typeof args[0] === "string" && args[0] in map ? map[args[0]] : args[1];
    if (name === "keys") return Object.keys(map);
    if (name === "values") return Object.values(map);
    if (name === "size") return Object.keys(map).length;
    if (name === "diff") {
      if (!isPlainObject(args[0])) throw new RuleError("diff of a map needs a map");
      return new MapDiff(map, args[0]);
    }
  }
  if (target instanceof MapDiff && name === "affectedKeys") return target.affectedKeys();
  if (type === "list" || type === "set") {
    const items = elements(target);
    // A function, so that the argument is read only by the methods that take one; `size` has none.
    const others = () => elements(args[0]);
    // An empty list or set passes hasOnly, as no item lies outside the allowed ones. A write that
    // changes nothing therefore satisfies `affectedKeys().hasOnly([...])`.
    if (name === "hasOnly") return items.every((item) => others().some((other) => equal(item, other)));
    if (name === "hasAny") return others().some((other) => items.some((item) => equal(item, other)));
    // The direction is the reverse of hasOnly: `['a', 'b'].hasAll(['a', 'z'])` fails because `z`
    // is not among the items.
    if (name === "hasAll") return others().every((other) => items.some((item) => equal(item, other)));
    if (name === "size") return items.length;
  }
  if (type === "string") {
    const string = target as string;
    // The pattern must cover the whole text, so `ad` does not match `ad1_u`. The group keeps both
    // anchors around an alternation: without it, `^a|b$` would accept `ax`.
    if (name === "matches") return new RegExp(`^(?:${text(args[0])})$`).test(string);
    if (name === "size") return string.length;
  }
  throw new Unreadable(`the method ${name} of ${type}`);
}

const DOCUMENT_FUNCTIONS = ["get", "exists", "getAfter", "existsAfter"];

/**
 * Built-in names are tried before the file's functions, so a function in the file named `get` or
 * `string` would not be reached.
 */
function callFunction(name: string, args: unknown[], context: Context): unknown {
  if (DOCUMENT_FUNCTIONS.includes(name)) {
    const path = documentPath(args[0]);
    // The name's ending picks the state to read and its beginning picks the result: `existsAfter`
    // reads getAfter and answers with a boolean.
    const data = name.endsWith("After") ? context.getAfter(path) : context.get(path);
    if (name.startsWith("exists")) return data !== null;
    // A missing document gives null, so reading `.data` from it errs and the condition is refused.
    // For `chat/ad1_u` the id is `ad1_u`.
    return data === null ? null : { data, id: path.split("/").pop() };
  }
  if (name === "string") return text(args[0]);
  if (name === "int") {
    if (typeof args[0] !== "number") throw new RuleError("int of a non-number");
    // Truncates toward zero: 2.7 gives 2 and -2.7 gives -2.
    return Math.trunc(args[0]);
  }
  const defined = context.functions.get(name);
  if (!defined) throw new Unreadable(`the function ${name}`);
  if (defined.params.length !== args.length)
    throw new RuleError(`${name} takes ${defined.params.length} arguments`);
  // The copy keeps parameters and lets from leaking into the caller, while the function still sees
  // the names around it. A parameter hides an outer variable of the same name.
  const variables = new Map(context.variables);
  for (const [index, param] of defined.params.entries()) variables.set(param, args[index]);
  const inner = { ...context, variables };
  // `inner` holds this same map, so each let sees the ones before it and the body sees them all.
  // Evaluating them out of order would raise Unreadable for a name not yet set.
  for (const [variable, value] of defined.lets) variables.set(variable, evaluate(value, inner));
  return evaluate(defined.body, inner);
}

/**
 * There is no conversion to boolean: 1, a non-empty string or null as an operand is an error.
 */
function truth(value: unknown): boolean {
  if (typeof value !== "boolean") throw new RuleError(`${typeName(value)} is not a condition`);
  return value;
}

/** `a || b` and `a && b`: an error on one side is forgiven when the other side decides alone. */
function logical(op: "||" | "&&", left: Expression, right: Expression, context: Context): boolean {
  // The value that settles the operator alone: true for `||`, false for `&&`.
  const decisive = op === "||";
  let failure: RuleError | null = null;
  try {
    if (truth(evaluate(left, context)) === decisive) return decisive;
  } catch (error) {
    // Unreadable is passed on even if the right side could decide, because the left side's value
    // is unknown to this evaluator and not an error of the language.
    if (!(error instanceof RuleError)) throw error;
    failure = error;
  }
  // Reached when the left side erred or did not decide. An error raised here goes straight to the
  // caller, so `true && missing` errs.
  const result = truth(evaluate(right, context));
  // With an error on the left, `missing || true` gives true, while `missing || false` falls
  // through and rethrows that error.
  if (result === decisive || failure === null) return result;
  throw failure;
}

function arithmetic(op: string, a: unknown, b: unknown): unknown {
  if (op === "+" && typeof a === "string" && typeof b === "string") return a + b;
  if (op === "+" && Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  if (typeof a !== "number" || typeof b !== "number") {
    throw new RuleError(`cannot apply ${op} to ${typeName(a)} and ${typeName(b)}`);
  }
  if (op === "+") return a + b;
  if (op === "-") return a - b;
  if (op === "*") return a * b;
  // Guards both `/` and `%`, which share the line below.
  if (b === 0) throw new RuleError("division by zero");
  // Two whole numbers divide to a whole number, so `7 / 2` is 3, while `7.5 / 2` is 3.75.
  return op === "/" ? (Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(a / b) : a / b) : a % b;
}

function binary(op: string, left: Expression, right: Expression, context: Context): unknown {
  // The operands go on unevaluated: evaluating them here would raise an error on one side before
  // logical could forgive it.
  if (op === "||" || op === "&&") return logical(op, left, right, context);
  const a = evaluate(left, context);
  const b = evaluate(right, context);
  switch (op) {
    case "==":
      return equal(a, b);
    case "!=":
      return !equal(a, b);
    case "<":
      return order(a, b) < 0;
    case "<=":
      return order(a, b) <= 0;
    case ">":
      return order(a, b) > 0;
    case ">=":
      return order(a, b) >= 0;
    case "in":
      // The sides swap, since the container stands on the right of `in`.
      return contains(b, a);
    default:
      return arithmetic(op, a, b);
  }
}

/** The value of an expression; throws `RuleError` where the rules language errs. */
export function evaluate(expression: Expression, context: Context): unknown {
  switch (expression.kind) {
    case "literal":
      return expression.value;
    case "name": {
      // A name not in scope is Unreadable, so a misspelt or unsupported name cannot pass as an
      // ordinary refusal.
      if (!context.variables.has(expression.name)) throw new Unreadable(`the name ${expression.name}`);
      return context.variables.get(expression.name);
    }
    case "list":
      return expression.items.map((item) => evaluate(item, context));
    case "map":
      return Object.fromEntries(expression.entries.map(([key, value]) => [key, evaluate(value, context)]));
    case "path":
      return new RulesPath(
        expression.segments.map((segment) =>
          typeof segment === "string" ? segment : text(evaluate(segment, context)),
        ),
      );
    case "member":
      return member(evaluate(expression.target, context), expression.name);
    case "index": {
      const target = evaluate(expression.target, context);
      const index = evaluate(expression.index, context);
      // Only a list with a numeric index is read by position. The rest goes through member, so
      // `data['a']` reads the same field as `data.a`.
      if (Array.isArray(target) && typeof index === "number") {
        if (index < 0 || index >= target.length) throw new RuleError("index out of range");
        return target[index];
      }
      return member(target, text(index));
    }
    case "call": {
      const args = expression.args.map((arg) => evaluate(arg, context));
      const { callee } = expression;
      // The form of the callee selects the handler. The `firestore` test has to precede the method
      // call, which would first evaluate `firestore` as a variable.
      if (callee.kind === "name") return callFunction(callee.name, args, context);
      // Storage rules read documents through the "firestore" service.
      if (callee.kind === "member" && callee.target.kind === "name" && callee.target.name === "firestore") {
        if (!["get", "exists"].includes(callee.name)) throw new Unreadable(`firestore.${callee.name}`);
        return callFunction(callee.name, args, context);
      }
      if (callee.kind === "member") return method(evaluate(callee.target, context), callee.name, args);
      throw new Unreadable(`the call ${expression.text}`);
    }
    case "unary": {
      const value = evaluate(expression.operand, context);
      if (expression.op === "!") return !truth(value);
      if (typeof value !== "number") throw new RuleError("negating a non-number");
      return -value;
    }
    case "binary":
      return binary(expression.op, expression.left, expression.right, context);
    case "is":
      return isType(evaluate(expression.operand, context), expression.type);
    case "conditional":
      // Only the chosen branch is evaluated, so an error in the other one has no effect.
      return evaluate(
        truth(evaluate(expression.test, context)) ? expression.then : expression.otherwise,
        context,
      );
  }
}

/** Whether a condition holds: an error, or anything but `true`, denies. */
export function holds(condition: Expression, context: Context): boolean {
  try {
    // A strict comparison, so a condition whose value is 1 or a text is refused without an error.
    return evaluate(condition, context) === true;
  } catch (error) {
    if (error instanceof RuleError) return false;
    throw error;
  }
}
