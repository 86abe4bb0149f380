import { decodeMap, type EncodedMap } from "../../../protocol/src/encoding";
import { BackendError } from "../../../protocol/src/errors";
import type { ReadVersion, WireDocument } from "../../../protocol/src/messages";
import { parseDocumentPath } from "../../../protocol/src/paths";
import type { WireQuery } from "../../../protocol/src/queries";
import { Timestamp } from "../../../protocol/src/values";
import { checkWriteCount, type WireWrite } from "../../../protocol/src/writes";
import type { Db } from "../db";
import type { Caller } from "../identity";
import { RulesEngine, withoutFields } from "../rules/engine";
import type { CollectionRules, Operation } from "../rules/types";
import { ChangeFeed, type DocumentChange } from "./change_feed";
import { CommitUnit } from "./commit_unit";
import { DocumentTable, type StoredDocument } from "./document_table";
import { IndexCatalog } from "./index_catalog";
import type { IndexConfig } from "./index_config";
import { QueryExecutor } from "./query_executor";
import { planQuery } from "./query_plan";
import { createDocumentTables } from "./schema";

/**
 * Sees every commit that changes documents, inside its transaction once its writes have passed the
 * rules: what it writes commits with them, and when it throws the whole commit is undone.
 */
export type CommitHook = (changes: readonly DocumentChange[]) => void;

export interface DocumentStoreOptions {
  rules: readonly CollectionRules[];
  indexes: IndexConfig;
  /** Where the errors of change listeners go; the commit itself has succeeded. */
  report?: (error: unknown) => void;
  commitHooks?: readonly CommitHook[];
}

function denied(operation: Operation, path: string): BackendError {
  return new BackendError("permission-denied", `Missing or insufficient permissions to ${operation} ${path}`);
}

/**
 * The documents on SQLite, as seen by one caller: every read, query and commit passes the rules
 * (the server's own caller aside), and every commit reaches the change feed once it is on disk.
 */
export class DocumentStore {
  readonly feed: ChangeFeed;
  private readonly table: DocumentTable;
  private readonly catalog: IndexCatalog;
  private readonly executor: QueryExecutor;
  private readonly rules: RulesEngine;
  private readonly commitHooks: readonly CommitHook[];

  constructor(
    private readonly db: Db,
    options: DocumentStoreOptions,
  ) {
    this.feed = new ChangeFeed(options.report);
    createDocumentTables(db);
    this.table = new DocumentTable(db);
    this.catalog = new IndexCatalog(db, this.table, options.indexes);
    this.executor = new QueryExecutor(db, this.table);
    this.rules = new RulesEngine(options.rules);
    this.commitHooks = options.commitHooks ?? [];
  }

  private loadData = (path: string) => {
    const { parent, id } = parseDocumentPath(path);
    const data = this.table.load(parent, id)?.data;
    return data ? decodeMap(data) : null;
  };

  private ruleRequest(
    caller: Caller,
    operation: "get" | "list",
    path: string,
    stored: StoredDocument | null,
  ) {
    return {
      caller,
      uid: caller.kind === "user" ? caller.uid : null,
      operation,
      time: Timestamp.now(),
      path,
      id: path.slice(path.lastIndexOf("/") + 1),
      before: stored ? decodeMap(stored.data) : null,
      after: null,
      get: this.loadData,
      getAfter: this.loadData,
    };
  }

  /** The document as this caller may see it; throws `permission-denied` when it may not get it. */
  private present(caller: Caller, path: string, stored: StoredDocument | null): EncodedMap | null {
    if (caller.kind === "admin") return stored?.data ?? null;
    const request = this.ruleRequest(caller, "get", path, stored);
    if (!this.rules.allows(request)) throw denied("get", path);
    return stored ? withoutFields(stored.data, this.rules.hiddenFields(request)) : null;
  }

  /** Refuses, before reading any document, a query that could return one the caller may not list. */
  private authorizeQuery(caller: Caller, query: WireQuery): void {
    if (caller.kind === "admin") return;
    const allowed = this.rules.allowsQuery({
      caller,
      uid: caller.kind === "user" ? caller.uid : null,
      query,
      get: this.loadData,
      getAfter: this.loadData,
    });
    if (!allowed) throw denied("list", query.collection);
  }

  /** Refuses a commit that rests on a document the caller may not get. */
  private authorizeReads(caller: Caller, reads: readonly ReadVersion[]): void {
    for (const read of reads) {
      const { parent, id } = parseDocumentPath(read.path);
      this.present(caller, read.path, this.table.load(parent, id));
    }
  }

  private wire(stored: StoredDocument, data: EncodedMap): WireDocument {
    return { path: `${stored.parent}/${stored.id}`, id: stored.id, data, version: stored.version };
  }

  get(caller: Caller, path: string): WireDocument | null {
    const { parent, id, path: checked } = parseDocumentPath(path);
    const stored = this.table.load(parent, id);
    const data = this.present(caller, checked, stored);
    return stored && data ? this.wire(stored, data) : null;
  }

  /** The server's own look-up: paths of documents of that id in any collection of that name. */
  groupPathsWithId(collectionId: string, id: string, limit: number): string[] {
    return this.table.groupPathsWithId(collectionId, id, limit);
  }

  /** A query's results; refused as a whole, before it runs, unless the rules allow every one it could return. */
  query(caller: Caller, query: WireQuery): WireDocument[] {
    this.authorizeQuery(caller, query);
    const results = this.executor.run(planQuery(query, this.catalog));
    if (caller.kind === "admin") return results.map((stored) => this.wire(stored, stored.data));
    return results.map((stored) => {
      const request = this.ruleRequest(caller, "list", `${stored.parent}/${stored.id}`, stored);
      return this.wire(stored, withoutFields(stored.data, this.rules.hiddenFields(request)));
    });
  }

  count(caller: Caller, query: WireQuery): number {
    this.authorizeQuery(caller, query);
    return this.executor.count(planQuery(query, this.catalog));
  }

  /** Applies the writes atomically and returns the commit's number; nothing changes when any fails. */
  commit(caller: Caller, writes: readonly WireWrite[], reads: readonly ReadVersion[] = []): number {
    if (caller.kind !== "admin") checkWriteCount(writes.length);
    return this.transaction(caller, (unit) => {
      if (caller.kind !== "admin") this.authorizeReads(caller, reads);
      unit.checkReads(reads);
      for (const write of writes) unit.write(write);
      return unit.committedVersion ?? 0;
    });
  }

  /** Runs `body` as one commit: its writes are seen by its later reads and published together. */
  transaction<T>(caller: Caller, body: (unit: CommitUnit) => T): T {
    if (this.db.inTransaction) throw new Error("Document transactions do not nest");
    const unit = new CommitUnit(this.table, this.catalog, caller);
    const result = this.db
      .transaction(() => {
        const value = body(unit);
        unit.authorize(this.rules);
        const changes = unit.documentChanges;
        if (changes.length > 0) for (const hook of this.commitHooks) hook(changes);
        return value;
      })
      .immediate();
    this.feed.publish(unit.documentChanges);
    return result;
  }

  lastCommitNumber(): number {
    return this.table.lastCommitNumber();
  }

  /** How the store reads a query: for tests and the benchmark. */
  explain(query: WireQuery): string[] {
    const plan = planQuery(query, this.catalog);
    const branch = plan.branches[0];
    if (!branch?.index) return [];
    const statement = this.executor.statement(branch.lower !== null, branch.upper !== null, branch.backward);
    const args: unknown[] = [branch.index.id, plan.collection];
    if (branch.lower) args.push(branch.lower);
    if (branch.upper) args.push(branch.upper);
    args.push(1);
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...args) as {
      detail: string;
    }[];
    return rows.map((row) => row.detail);
  }
}
