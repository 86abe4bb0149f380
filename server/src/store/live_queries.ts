import { BackendError } from "../../../protocol/src/errors";
import type { ServerMessage, WireDocument } from "../../../protocol/src/messages";
import type { WireQuery } from "../../../protocol/src/queries";
import type { Caller } from "../identity";
import { Slices } from "../slices";
import type { DocumentChange } from "./change_feed";
import type { DocumentStore } from "./document_store";
import { matchesFilters } from "./filter_match";

/** One client's end: who it is and where its messages go. */
export interface ListenerConnection {
  caller: Caller;
  send(message: ServerMessage): void;
}

export type ListenTarget = { document: string } | { query: WireQuery };

interface Listener {
  connection: ListenerConnection;
  id: number;
  target: ListenTarget;
  /** The version of each result last sent, and their order. */
  versions: Map<string, number>;
  order: string[];
}

type Result = WireDocument[] | BackendError;

/** The most listeners one connection may hold at a time. */
export const MAX_LISTENERS_PER_CONNECTION = 100;

function errorOf(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  return new BackendError("internal", "The listener failed");
}

function callerKey(caller: Caller): string {
  return caller.kind === "user" ? `user:${caller.uid}` : caller.kind;
}

/**
 * The open listeners of every connection. Each commit is matched against the listeners of the
 * collections and documents it touched; a listener whose results changed gets only the changes.
 * That fan-out runs after the commit has answered, in slices that let other requests in between;
 * commits that came in meanwhile are fanned out together, each listener reading the latest state.
 */
export class LiveQueries {
  private readonly byConnection = new Map<ListenerConnection, Map<number, Listener>>();
  /** Listeners by the collection path of their query, or by their document's path. */
  private readonly byPath = new Map<string, Set<Listener>>();
  /** The changes of the commits not yet fanned out, in commit order. */
  private pending: (readonly DocumentChange[])[] = [];
  private fanningOut = false;
  /** Counts the commits, so that a fan-out knows when results it shares have gone stale. */
  private commits = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly report: (error: unknown) => void = console.error,
  ) {
    store.feed.subscribe((changes) => this.onCommit(changes));
  }

  private pathOf(listener: Listener): string {
    return "document" in listener.target ? listener.target.document : listener.target.query.collection;
  }

  /** Opens a listener, or replaces the connection's listener of that id; `resource-exhausted` beyond the cap. */
  open(connection: ListenerConnection, id: number, target: ListenTarget): void {
    const held = this.byConnection.get(connection);
    if (!held?.has(id) && (held?.size ?? 0) >= MAX_LISTENERS_PER_CONNECTION) {
      throw new BackendError(
        "resource-exhausted",
        `A connection may hold at most ${MAX_LISTENERS_PER_CONNECTION} listeners`,
      );
    }
    this.close(connection, id);
    const listener: Listener = { connection, id, target, versions: new Map(), order: [] };
    const listeners = this.byConnection.get(connection) ?? new Map<number, Listener>();
    listeners.set(id, listener);
    this.byConnection.set(connection, listeners);
    const path = this.pathOf(listener);
    const set = this.byPath.get(path) ?? new Set<Listener>();
    set.add(listener);
    this.byPath.set(path, set);
    this.refresh(listener, new Map(), true);
  }

  close(connection: ListenerConnection, id: number): void {
    const listener = this.byConnection.get(connection)?.get(id);
    if (!listener) return;
    this.byConnection.get(connection)!.delete(id);
    const path = this.pathOf(listener);
    const set = this.byPath.get(path)!;
    set.delete(listener);
    if (set.size === 0) this.byPath.delete(path);
  }

  closeAll(connection: ListenerConnection): void {
    for (const id of [...(this.byConnection.get(connection)?.keys() ?? [])]) this.close(connection, id);
    this.byConnection.delete(connection);
  }

  get size(): number {
    let count = 0;
    for (const listeners of this.byConnection.values()) count += listeners.size;
    return count;
  }

  /** Whether every commit so far has been fanned out. */
  get idle(): boolean {
    return !this.fanningOut && this.pending.length === 0;
  }

  private isOpen(listener: Listener): boolean {
    return this.byConnection.get(listener.connection)?.get(listener.id) === listener;
  }

  private onCommit(changes: readonly DocumentChange[]): void {
    this.pending.push(changes);
    this.commits++;
    if (!this.fanningOut) void this.fanOut();
  }

  private async fanOut(): Promise<void> {
    this.fanningOut = true;
    const slices = new Slices();
    try {
      await slices.next();
      while (this.pending.length > 0) {
        const commits = this.pending;
        this.pending = [];
        const touched = new Set<Listener>();
        for (const changes of commits) {
          for (const change of changes) {
            this.collect(change, touched);
            if (slices.due()) await slices.next();
          }
        }
        // Listeners with the same query and caller share one run, until another commit comes in.
        let results = new Map<string, Result>();
        let seen = this.commits;
        for (const listener of touched) {
          if (!this.isOpen(listener)) continue;
          if (seen !== this.commits) {
            results = new Map();
            seen = this.commits;
          }
          try {
            this.refresh(listener, results, false);
          } catch (error) {
            this.report(error);
          }
          if (slices.due()) await slices.next();
        }
      }
    } catch (error) {
      this.report(error);
    } finally {
      this.fanningOut = false;
    }
  }

  /** Adds the listeners whose results a change may alter. */
  private collect(change: DocumentChange, touched: Set<Listener>): void {
    for (const listener of this.byPath.get(change.path) ?? []) touched.add(listener);
    for (const listener of this.byPath.get(change.parent) ?? []) {
      if ("query" in listener.target && this.affects(listener, listener.target.query, change))
        touched.add(listener);
    }
  }

  /** Whether a change can alter a query's results: it matched before, matches now, or was a result. */
  private affects(listener: Listener, query: WireQuery, change: DocumentChange): boolean {
    if (listener.versions.has(change.id)) return true;
    const matches = (data: DocumentChange["before"]) =>
      data !== null && matchesFilters(change.id, data, query.filters);
    return matches(change.before) || matches(change.after);
  }

  private run(listener: Listener, results: Map<string, Result>): Result {
    const { caller } = listener.connection;
    const key = `${callerKey(caller)}\n${JSON.stringify(listener.target)}`;
    let result = results.get(key);
    if (!result) {
      try {
        if ("document" in listener.target) {
          const document = this.store.get(caller, listener.target.document);
          result = document ? [document] : [];
        } else {
          result = this.store.query(caller, listener.target.query);
        }
      } catch (error) {
        result = errorOf(error);
      }
      results.set(key, result);
    }
    return result;
  }

  private refresh(listener: Listener, results: Map<string, Result>, first: boolean): void {
    const result = this.run(listener, results);
    const { connection, id } = listener;
    if (result instanceof BackendError) {
      this.close(connection, id);
      connection.send({ type: "error", id, code: result.code, message: result.message });
      return;
    }
    const order = result.map((document) => document.id);
    const changed = result.filter((document) => listener.versions.get(document.id) !== document.version);
    const same =
      order.length === listener.order.length && order.every((docId, i) => docId === listener.order[i]);
    if (!first && same && changed.length === 0) return;
    listener.order = order;
    listener.versions = new Map(result.map((document) => [document.id, document.version]));
    if ("document" in listener.target) {
      connection.send({ type: "document", id, document: result[0] ?? null });
    } else {
      connection.send({ type: "query", id, order, documents: changed });
    }
  }
}
