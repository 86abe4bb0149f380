/*
 * Collects the writes of one commit and applies each to the document table and the indexes at
 * once, so later reads and writes in the unit see earlier ones. Two records grow alongside: a step
 * for each write, which the rules judge, and a merged change for each document. authorize must run
 * after the last write, and because the table is modified by then, a refusal relies on the
 * surrounding transaction being rolled back.
 */
import {
  checkDocumentSize,
  decodeMap,
  depthOf,
  type EncodedMap,
  MAX_DEPTH,
} from "../../../protocol/src/encoding";
import { BackendError, invalidArgument } from "../../../protocol/src/errors";
import type { ReadVersion } from "../../../protocol/src/messages";
import { parseDocumentPath } from "../../../protocol/src/paths";
import { Timestamp } from "../../../protocol/src/values";
import type { WireWrite } from "../../../protocol/src/writes";
import type { Caller } from "../identity";
import type { RulesEngine } from "../rules/engine";
import type { Operation } from "../rules/types";
import { applyWrite } from "./apply_write";
import type { DocumentChange } from "./change_feed";
import type { DocumentTable, StoredDocument } from "./document_table";
import type { IndexCatalog } from "./index_catalog";

interface Step {
  path: string;
  id: string;
  before: EncodedMap | null;
  after: EncodedMap | null;
}

function uidOf(caller: Caller): string | null {
  return caller.kind === "user" ? caller.uid : null;
}

/**
 * The writes of one commit, applied inside the caller's SQLite transaction as they come, checked
 * against the rules at the end, and summed up as one change per document for the feed.
 */
export class CommitUnit {
  private version: number | null = null;
  private readonly steps: Step[] = [];
  private readonly changes = new Map<string, DocumentChange>();
  /**
   * One time for the whole commit, so its server timestamps and the time given to the rules agree.
   */
  readonly now = Timestamp.now();

  constructor(
    private readonly table: DocumentTable,
    private readonly catalog: IndexCatalog,
    private readonly caller: Caller,
  ) {}

  checkReads(reads: readonly ReadVersion[]): void {
    for (const read of reads) {
      const { parent, id } = parseDocumentPath(read.path);
      // Null stands for an absent document, so one created or deleted since the read also aborts,
      // just like a version that went from 7 to 9.
      const current = this.table.load(parent, id)?.version ?? null;
      if (current !== read.version) {
        throw new BackendError("aborted", `${read.path} changed during the transaction; try again`);
      }
    }
  }

  read(path: string): StoredDocument | null {
    const { parent, id } = parseDocumentPath(path);
    return this.table.load(parent, id);
  }

  write(write: WireWrite): void {
    const { parent, id, collectionId, path } = parseDocumentPath(write.path);
    const stored = this.table.load(parent, id);
    const before = stored?.data ?? null;
    const after = applyWrite(before, write, this.now);
    if (after) {
      if (depthOf(after) - 1 > MAX_DEPTH)
        throw invalidArgument(`Maps and arrays may nest at most ${MAX_DEPTH} levels deep`);
      checkDocumentSize(after, path);
    }
    // Deleting an absent document changes nothing, so it takes no commit number and yields no
    // change, but the step is still recorded for the rules to judge.
    if (before === null && after === null) {
      this.steps.push({ path, id, before, after });
      return;
    }
    this.version ??= this.table.commitNumber();
    // The key is known wherever it is used: a null after implies a stored document here, since the
    // case of both being null has returned.
    let key = stored?.key;
    if (!after) this.table.remove(key!);
    else if (stored) this.table.update(stored.key, after, this.version);
    else key = this.table.insert(parent, id, collectionId, after, this.version);
    this.catalog.maintain({ key: key!, parent, id }, collectionId, before, after);
    this.steps.push({ path, id, before, after });
    const first = this.changes.get(path);
    // Keeps the first before and the newest after: writes taking a document from A to B to C give
    // one change from A to C.
    this.changes.set(path, {
      path,
      parent,
      id,
      before: first ? first.before : before,
      after,
      version: this.version,
    });
  }

  /** Checks every write against the rules; the server's own commits pass without. */
  authorize(rules: RulesEngine): void {
    if (this.caller.kind === "admin") return;
    // The table already holds the new data, so the state before the commit is taken from the
    // recorded change when the path was written.
    const committed = (path: string) => {
      const change = this.changes.get(path);
      const data = change ? change.before : (this.read(path)?.data ?? null);
      return data ? decodeMap(data) : null;
    };
    const current = (path: string) => {
      const data = this.read(path)?.data;
      return data ? decodeMap(data) : null;
    };
    // Each step is judged with its own before and after, so a create followed by an update in one
    // commit must pass as both.
    for (const step of this.steps) {
      const operation: Operation =
        step.after === null ? "delete" : step.before === null ? "create" : "update";
      const allowed = rules.allows({
        caller: this.caller,
        uid: uidOf(this.caller),
        operation,
        time: this.now,
        path: step.path,
        id: step.id,
        before: step.before ? decodeMap(step.before) : null,
        after: step.after ? decodeMap(step.after) : null,
        get: (path) => committed(parseDocumentPath(path).path),
        getAfter: (path) => current(parseDocumentPath(path).path),
      });
      if (!allowed)
        throw new BackendError(
          "permission-denied",
          `Missing or insufficient permissions to ${operation} ${step.path}`,
        );
    }
  }

  get committedVersion(): number | null {
    return this.version;
  }

  get documentChanges(): DocumentChange[] {
    return [...this.changes.values()];
  }
}
