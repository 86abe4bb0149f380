/** One `allow` statement of a hosted rules file, under the full path of its `match` blocks. */
export interface HostedAllow {
  /** Below `/databases/{database}/documents`, e.g. ["chat", "{chatId}", "messages", "{messageId}"]. */
  match: string[];
  operations: string[];
  condition: string;
}

const TOKEN = /match\s+(\S+)\s+\{|allow\s+([\w\s,]+?)\s*:\s*if\s+([^;]+);|\{|\}/g;

/** The allow statements of a rules file, read block by block (function bodies carry none). */
export function readHostedRules(text: string): HostedAllow[] {
  const source = text.replace(/\/\/[^\n]*/g, "");
  const stack: (string[] | null)[] = [];
  const allows: HostedAllow[] = [];
  const current = () => stack.findLast((entry) => entry !== null) ?? [];
  for (const token of source.matchAll(TOKEN)) {
    const [whole, matchPath, operations, condition] = token;
    if (matchPath !== undefined) stack.push([...current(), ...matchPath.split("/").filter(Boolean)]);
    else if (operations !== undefined) {
      allows.push({
        match: current().slice(3),
        operations: operations.split(",").map((operation) => operation.trim()),
        condition: condition.replace(/\s+/g, " ").trim(),
      });
    } else if (whole === "{") stack.push(null);
    else stack.pop();
  }
  return allows;
}

/** The path variables a block binds for a document path, or null when it does not match it. */
export function matchPath(pattern: readonly string[], path: readonly string[]): Map<string, string> | null {
  const bound = new Map<string, string>();
  for (const [index, segment] of pattern.entries()) {
    const variable = /^\{(\w+)(=\*\*)?\}$/.exec(segment);
    if (variable?.[2]) return index < path.length ? bound : null;
    if (index >= path.length) return null;
    if (variable) bound.set(variable[1], path[index]);
    else if (segment !== path[index]) return null;
  }
  return pattern.length === path.length ? bound : null;
}

/** What a list query gives the rules to read: the caller, the fields its equality filters fix, the path. */
export interface ListRequest {
  uid: string | null;
  fixed: ReadonlyMap<string, unknown>;
  variables: ReadonlyMap<string, string>;
  /** The truth of clauses that read stored documents, as given by the case. */
  assume: Readonly<Record<string, boolean>>;
}

/** Splits at `separator` outside brackets and quotes. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (char === "'") quoted = !quoted;
    if (quoted) continue;
    if ("([".includes(char)) depth++;
    if (")]".includes(char)) depth--;
    if (depth === 0 && text.startsWith(separator, index)) {
      parts.push(text.slice(start, index).trim());
      start = index + separator.length;
      index += separator.length - 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

function literal(text: string): { value: unknown } | null {
  if (text === "true" || text === "false") return { value: text === "true" };
  if (/^-?\d+(\.\d+)?$/.test(text)) return { value: Number(text) };
  const quoted = /^'([^']*)'$/.exec(text);
  return quoted ? { value: quoted[1] } : null;
}

function wrapped(text: string): boolean {
  return text.startsWith("(") && text.endsWith(")") && splitTop(text.slice(1, -1), ")").length === 1;
}

function clause(text: string, request: ListRequest): boolean {
  if (text in request.assume) return request.assume[text];
  if (text === "true" || text === "false") return text === "true";
  if (text === "request.auth != null") return request.uid !== null;
  const user = /^isUser\((\w+)\)$/.exec(text);
  if (user) return request.uid !== null && request.variables.get(user[1]) === request.uid;
  const member = /^(\w+) in \[(.*)\]$/.exec(text);
  if (member) {
    const names = member[2].split(",").map((name) => literal(name.trim())?.value);
    return names.includes(request.variables.get(member[1]));
  }
  const field = /^resource\.data\.(\w+) == (.+)$/.exec(text);
  if (field && request.fixed.has(field[1])) {
    const value = request.fixed.get(field[1]);
    if (field[2] === "request.auth.uid") return request.uid !== null && value === request.uid;
    const constant = literal(field[2]);
    if (constant) return value === constant.value;
  } else if (field) return false;
  throw new Error(`A hosted rule clause the check cannot read from the query: ${text}`);
}

/** Whether a condition holds for every document the list query can return, read clause by clause. */
export function allowsList(condition: string, request: ListRequest): boolean {
  const text = wrapped(condition) ? condition.slice(1, -1).trim() : condition;
  const alternatives = splitTop(text, "||");
  if (alternatives.length > 1) return alternatives.some((part) => allowsList(part, request));
  const conjuncts = splitTop(text, "&&");
  if (conjuncts.length > 1) return conjuncts.every((part) => allowsList(part, request));
  return text === condition ? clause(text, request) : allowsList(text, request);
}
