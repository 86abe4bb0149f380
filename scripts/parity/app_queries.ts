/*
 * Lists the shapes of the queries that TypeScript code can build, without running it.
 * `readAppQueries` makes one program over the files, collects their calls, indexes them by the
 * function called, and evaluates each call of the port's `query`. `evaluate` returns a list of
 * alternatives: a conditional gives those of both branches, and `product` combines the
 * alternatives of several arguments. On a parameter without a binding it throws `NeedsCallers`;
 * `evaluateAll` catches that and evaluates the whole expression again for each call site, with the
 * parameters bound.
 */
import { readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";

export type Direction = "asc" | "desc";

/** A query the app can send, as the backend sees its shape: the collection group, filters and orders. */
export interface AppQuery {
  collectionGroup: string;
  where: [field: string, op: string][];
  orderBy: [field: string, direction: Direction][];
  /** Where the app builds it: "file:line". */
  at: string;
}

/**
 * `other` stands for a constraint that leaves the shape alone, such as a limit. It still has to be
 * a constraint, or a query using it would be refused.
 */
type Constraint = { where: [string, string] } | { orderBy: [string, Direction] } | { other: true };

/**
 * One alternative of an expression. A `text` of null is a string whose content is not known.
 * `other` is no error in itself: it becomes one only where a text, a constraint or a source is
 * required.
 */
type Value =
  | { kind: "text"; text: string | null }
  | { kind: "source"; collectionGroup: string; constraints: Constraint[] }
  | { kind: "constraint"; constraint: Constraint }
  | { kind: "list"; items: Constraint[] }
  | { kind: "other" };

/** The alternatives a parameter can hold, read when used, where the caller's own parameters are bound. */
type Binding = (env: Env, depth: number) => Value[];
/**
 * Keyed by the parameter's declaration node, not its name, so that parameters of the same name in
 * different functions stay apart.
 */
type Env = ReadonlyMap<ts.Node, Binding>;

/**
 * Thrown where a shape cannot be read. `evaluateAll` passes it on, so a single such place ends the
 * whole read.
 */
class Unreadable extends Error {}

/** The app's own source files: its code above the backend port, tests aside. */
export function appSourceFiles(root: string): string[] {
  const app = join(root, "app/src");
  return readdirSync(app, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith("backend/"))
    .map((file) => join(app, file));
}

/** Raised on a parameter with no binding yet: the function's call sites supply them. */
class NeedsCallers extends Error {
  constructor(readonly fn: ts.SignatureDeclaration) {
    super("needs its callers");
  }
}

const PORT_CONSTRAINTS = [
  "app/src/backend/documents/constraints.ts",
  "app/src/backend/documents/references.ts",
];
const IGNORED_CONSTRAINTS = ["limit", "limitToLast", "startAfter", "startAt", "endBefore", "endAt"];
/**
 * Limits the steps of one evaluation, so that a helper that calls itself ends in an error instead
 * of endless recursion.
 */
const MAX_DEPTH = 40;

/**
 * Picks one option from each list and joins them: [[[a], [b]], [[c]]] gives [a, c] and [b, c]. No
 * lists at all give one empty combination, so a query without constraints still counts; a list
 * without options gives no combination.
 */
function product<T>(lists: T[][][]): T[][] {
  return lists.reduce<T[][]>(
    (acc, options) => acc.flatMap((head) => options.map((tail) => [...head, ...tail])),
    [[]],
  );
}

/**
 * Every query the app's code builds with the port's `query`, read from the source: literal fields
 * and orders, helper functions followed through their call sites, constraint lists with their
 * conditional pushes taken both ways. A query whose shape cannot be read from the code is an error,
 * so that no query goes unchecked.
 */
export function readAppQueries(root: string, files: readonly string[]): AppQuery[] {
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
  });
  const checker = program.getTypeChecker();
  // The program also holds the files that these import, so it is narrowed to the given ones. The
  // entries of `files` must be absolute paths, as they are compared with resolved names.
  const sources = program.getSourceFiles().filter((file) => files.includes(resolve(file.fileName)));
  const place = (node: ts.Node) => {
    const file = node.getSourceFile();
    return `${relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  };

  function declarationOf(node: ts.Node): ts.Declaration | undefined {
    let symbol = checker.getSymbolAtLocation(node);
    // An imported name has an alias symbol of its own; following it leads to the function's real
    // declaration instead of the import.
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  }

  // Goes by the file that declares the function, so an app function that happens to be called
  // `query` is not mistaken for the port's. It returns the declared name, which also covers
  // renamed imports.
  function portFunction(callee: ts.Expression): string | null {
    const declaration = declarationOf(callee);
    if (!declaration || !ts.isFunctionDeclaration(declaration) || !declaration.name) return null;
    const file = relative(root, declaration.getSourceFile().fileName);
    return PORT_CONSTRAINTS.includes(file) ? declaration.name.text : null;
  }

  const calls: ts.CallExpression[] = [];
  for (const source of sources) {
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) calls.push(node);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  const callSites = new Map<ts.Node, ts.CallExpression[]>();
  for (const call of calls) {
    const callee = declarationOf(
      ts.isPropertyAccessExpression(call.expression) ? call.expression.name : call.expression,
    );
    // A function held in a variable is indexed under its initializer, the same node that
    // `NeedsCallers` carries as the parent of the parameter.
    const fn = callee && ts.isVariableDeclaration(callee) ? callee.initializer : callee;
    if (!fn) continue;
    callSites.set(fn, [...(callSites.get(fn) ?? []), call]);
  }

  function texts(values: Value[], node: ts.Node): string[] {
    return values.map((value) => {
      if (value.kind !== "text" || value.text === null)
        throw new Unreadable(`${place(node)}: not a known text`);
      return value.text;
    });
  }

  // A spread argument must be a list and a plain one a single constraint; any other pairing cannot
  // be read.
  function constraintsOf(values: Value[], node: ts.Node, spread: boolean): Constraint[][] {
    return values.map((value) => {
      if (spread && value.kind === "list") return value.items;
      if (!spread && value.kind === "constraint") return [value.constraint];
      throw new Unreadable(`${place(node)}: not a query constraint`);
    });
  }

  // Returns one flat constraint list for each combination of the arguments' alternatives: `w,
  // ...(c ? [x] : [])` gives [w, x] and [w].
  function argumentLists(args: readonly ts.Expression[], env: Env, depth: number): Constraint[][] {
    return product(
      args.map((arg) =>
        ts.isSpreadElement(arg)
          ? constraintsOf(evaluate(arg.expression, env, depth), arg, true)
          : constraintsOf(evaluate(arg, env, depth), arg, false),
      ),
    ).map((parts) => parts.flat());
  }

  function portCall(name: string, call: ts.CallExpression, env: Env, depth: number): Value[] {
    const [first, second] = call.arguments;
    switch (name) {
      case "collection": {
        // The last argument ends with the collection's own name: "users/u1/orders" gives "orders".
        // Without a slash, `lastIndexOf` is -1 and the whole text is kept.
        const last = call.arguments[call.arguments.length - 1];
        return texts(evaluate(last, env, depth), last).map((path) => ({
          kind: "source",
          collectionGroup: path.slice(path.lastIndexOf("/") + 1),
          constraints: [],
        }));
      }
      case "query":
        // The base may itself be a query, whose constraints then come first.
        return evaluate(first, env, depth).flatMap((base) => {
          if (base.kind !== "source") throw new Unreadable(`${place(first)}: not a collection or query`);
          return argumentLists(call.arguments.slice(1), env, depth).map((more) => ({
            ...base,
            constraints: [...base.constraints, ...more],
          }));
        });
      case "where": {
        const fields = texts(evaluate(first, env, depth), first);
        const ops = texts(evaluate(second, env, depth), second);
        return fields.flatMap((field) =>
          ops.map((op): Value => ({ kind: "constraint", constraint: { where: [field, op] } })),
        );
      }
      case "orderBy": {
        const fields = texts(evaluate(first, env, depth), first);
        // An order without a direction is ascending.
        const directions = second ? texts(evaluate(second, env, depth), second) : ["asc"];
        return fields.flatMap((field) =>
          directions.map(
            (direction): Value => ({
              kind: "constraint",
              constraint: { orderBy: [field, direction as Direction] },
            }),
          ),
        );
      }
      default:
        if (IGNORED_CONSTRAINTS.includes(name)) return [{ kind: "constraint", constraint: { other: true } }];
        return [{ kind: "other" }];
    }
  }

  function bind(fn: ts.SignatureDeclaration, args: readonly ts.Expression[], env: Env) {
    const bound = new Map(env);
    fn.parameters.forEach((parameter, index) => {
      // The argument is evaluated only when the parameter is read, and in the environment of that
      // moment. Suppose `f(x)` is called as `f(y)` inside `g(y)`: `f` is bound first, reading `y`
      // then asks for the callers of `g`, and the binding of `x` must see the `y` that is added
      // afterwards.
      bound.set(parameter, (current: Env, depth: number): Value[] => {
        // An argument that the call leaves out has no alternatives, so `x ?? "asc"` gives just
        // "asc".
        if (!parameter.dotDotDotToken) return args[index] ? evaluate(args[index], current, depth) : [];
        return argumentLists(args.slice(index), current, depth).map((items) => ({ kind: "list", items }));
      });
    });
    return bound;
  }

  // An arrow function's expression body counts as its return. Returns inside nested functions
  // belong to those functions and are passed over.
  function returnsOf(fn: ts.SignatureDeclaration): ts.Expression[] {
    if (!("body" in fn) || !fn.body) return [];
    const body = fn.body as ts.Node;
    if (!ts.isBlock(body)) return [body as ts.Expression];
    const found: ts.Expression[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
      else if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    visit(body);
    return found;
  }

  /** A constraint list held in a variable, with each `push` after it: conditional ones taken both ways. */
  function withPushes(declaration: ts.VariableDeclaration, lists: Value[], env: Env, depth: number): Value[] {
    // From the declaration up through its list to the statement. `evaluate` calls this only for
    // variable statements, so these parents exist.
    const statement = declaration.parent.parent;
    const block = statement.parent;
    let results = lists;
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === "push" &&
        declarationOf(node.expression.expression) === declaration
      ) {
        // A push whose statement stands directly in the variable's block is taken as certain; one
        // nested deeper, as in an `if`, may not run. Starting from [w], a conditional push of x
        // and then a plain push of y give [w, y] and [w, x, y].
        const optional = node.parent.parent !== block;
        const added = argumentLists(node.arguments, env, depth);
        results = results.flatMap((value) => {
          if (value.kind !== "list") throw new Unreadable(`${place(node)}: not a constraint list`);
          const grown = added.map((more): Value => ({ kind: "list", items: [...value.items, ...more] }));
          return optional ? [value, ...grown] : grown;
        });
      } else if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    visit(block);
    return results;
  }

  // Returns every alternative that the expression can be read as. Syntax it does not know becomes
  // `other`, which leaves the decision on whether that matters to the caller.
  function evaluate(node: ts.Expression, env: Env, depth: number): Value[] {
    if (depth > MAX_DEPTH) throw new Unreadable(`${place(node)}: too deep`);
    const next = depth + 1;
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node))
      return evaluate(node.expression, env, next);
    if (ts.isSatisfiesExpression(node)) return evaluate(node.expression, env, next);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      return [{ kind: "text", text: node.text }];
    // With placeholders the text is not known, and using it as a field, operator or path raises an
    // error in `texts`.
    if (ts.isTemplateExpression(node)) return [{ kind: "text", text: null }];
    // The condition is not examined; both branches count as possible.
    if (ts.isConditionalExpression(node))
      return [...evaluate(node.whenTrue, env, next), ...evaluate(node.whenFalse, env, next)];
    if (
      ts.isBinaryExpression(node) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)
    )
      return [...evaluate(node.left, env, next), ...evaluate(node.right, env, next)];
    // Array literals are read as constraint lists, so one with items of another kind raises
    // `Unreadable`.
    if (ts.isArrayLiteralExpression(node))
      return argumentLists(node.elements, env, next).map((items) => ({ kind: "list", items }));
    // The key is not evaluated: each property of the table is an alternative, so a lookup in a
    // table of two sort orders gives two queries.
    if (ts.isElementAccessExpression(node)) {
      const table = declarationOf(node.expression);
      const literal = table && ts.isVariableDeclaration(table) ? table.initializer : undefined;
      if (!literal || !ts.isObjectLiteralExpression(literal)) return [{ kind: "other" }];
      return literal.properties.flatMap((property) =>
        ts.isPropertyAssignment(property)
          ? evaluate(property.initializer, env, next)
          : [{ kind: "other" as const }],
      );
    }
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      const declaration = declarationOf(ts.isPropertyAccessExpression(node) ? node.name : node);
      if (!declaration) return [{ kind: "other" }];
      if (ts.isParameter(declaration)) {
        const binding = env.get(declaration);
        if (binding) return binding(env, next);
        throw new NeedsCallers(declaration.parent);
      }
      if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
        if (ts.isFunctionLike(declaration.initializer)) return [{ kind: "other" }];
        const values = evaluate(declaration.initializer, env, next);
        // A variable declared in a loop header has no statement of its own to search for pushes,
        // so its values stand as they are.
        return ts.isVariableDeclarationList(declaration.parent) &&
          ts.isVariableStatement(declaration.parent.parent)
          ? withPushes(declaration, values, env, next)
          : values;
      }
      if (ts.isPropertyDeclaration(declaration) && declaration.initializer)
        return evaluate(declaration.initializer, env, next);
      return [{ kind: "other" }];
    }
    if (ts.isCallExpression(node)) {
      const port = portFunction(node.expression);
      if (port) return portCall(port, node, env, next);
      const callee = declarationOf(
        ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node.expression,
      );
      const fn = callee && ts.isVariableDeclaration(callee) ? callee.initializer : callee;
      // Only functions of the given files are followed; a library call becomes `other`.
      if (!fn || !ts.isFunctionLike(fn) || !sources.includes(fn.getSourceFile())) return [{ kind: "other" }];
      const bound = bind(fn, node.arguments, env);
      const returned = returnsOf(fn).flatMap((expression) => evaluate(expression, bound, next));
      return returned.length > 0 ? returned : [{ kind: "other" }];
    }
    return [{ kind: "other" }];
  }

  /** As `evaluate`, binding the parameters it needs from every call site of their function. */
  function evaluateAll(node: ts.Expression, env: Env, depth: number): Value[] {
    try {
      return evaluate(node, env, depth);
    } catch (error) {
      if (!(error instanceof NeedsCallers)) throw error;
      const sites = callSites.get(error.fn) ?? [];
      if (sites.length === 0) throw new Unreadable(`${place(error.fn)}: a query helper without direct calls`);
      // The new bindings are added to those already made, and the recursion climbs further when
      // the caller passes on a parameter of its own. A helper with three call sites gives the
      // alternatives of all three.
      return sites.flatMap((site) => evaluateAll(node, bind(error.fn, site.arguments, env), depth));
    }
  }

  const queries: AppQuery[] = [];
  for (const call of calls) {
    // A query used as the base of another is a call too, so it is also listed by itself.
    if (portFunction(call.expression) !== "query") continue;
    for (const value of evaluateAll(call, new Map(), 0)) {
      if (value.kind !== "source") continue;
      const where: [string, string][] = [];
      const orderBy: [string, Direction][] = [];
      for (const constraint of value.constraints) {
        if ("where" in constraint) where.push(constraint.where);
        if ("orderBy" in constraint) orderBy.push(constraint.orderBy);
      }
      // `at` is the place of the `query` call, not of the helper's caller, so several entries can
      // share it. Equal shapes are not merged.
      queries.push({ collectionGroup: value.collectionGroup, where, orderBy, at: place(call) });
    }
  }
  return queries;
}
