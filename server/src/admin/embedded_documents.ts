import { encodeMap } from "../../../protocol/src/encoding";
import { BackendError } from "../../../protocol/src/errors";
import { checkWriteCount } from "../../../protocol/src/writes";
import type { AdminDocuments, AdminReader, AdminWriter } from "../store/admin_documents";
import type { AdminBatch, AdminSnapshot, AdminTransaction, DocumentWrites, FunctionDocuments } from "./admin";

/** How often a transaction runs before it gives up on documents that keep changing under it. */
export const TRANSACTION_ATTEMPTS = 5;

type Write = (writer: AdminWriter) => void;

/** Writes held until their commit, at most as many as the hosted store takes in one. */
function buffered(writes: Write[]): DocumentWrites<void> {
  const push = (write: Write) => {
    checkWriteCount(writes.length + 1);
    writes.push(write);
  };
  return {
    set: (path, data, options) => push((writer) => writer.set(path, data, options)),
    update: (path, fields) => push((writer) => writer.update(path, fields)),
    delete: (path) => push((writer) => writer.delete(path)),
  };
}

const fingerprint = (result: AdminSnapshot | AdminSnapshot[] | number | null) =>
  JSON.stringify(result, (_key, value) =>
    value && typeof value === "object" && "data" in value && "path" in value
      ? [value.path, encodeMap(value.data)]
      : value,
  );

/** A read of a transaction: whether it would still answer what it answered. */
interface Read {
  unchanged(reader: AdminReader): boolean;
}

function recorded<T extends AdminSnapshot | AdminSnapshot[] | number | null>(
  reads: Read[],
  run: (reader: AdminReader) => T,
  reader: AdminReader,
): T {
  const result = run(reader);
  reads.push({ unchanged: (now) => fingerprint(run(now)) === fingerprint(result) });
  return result;
}

/**
 * One attempt of a transaction: its reads come from the committed documents and are recorded, its
 * writes wait for the commit, which checks that no read would answer otherwise.
 */
function attempt<T>(documents: AdminDocuments, body: (transaction: AdminTransaction) => Promise<T>) {
  const reads: Read[] = [];
  const writes: Write[] = [];
  const startedAt = documents.lastCommit();
  const beforeRead = () => {
    if (writes.length > 0) throw new Error("A transaction must do all its reads before its writes.");
  };
  const transaction: AdminTransaction = {
    async get(path) {
      beforeRead();
      return recorded(reads, (reader) => reader.get(path), documents);
    },
    async query(collectionPath, query) {
      beforeRead();
      return recorded(reads, (reader) => reader.query(collectionPath, query), documents);
    },
    async count(collectionPath, query) {
      beforeRead();
      return recorded(reads, (reader) => reader.count(collectionPath, query), documents);
    },
    ...buffered(writes),
  };
  return {
    result: body(transaction),
    /** Commits the writes; false, with nothing written, when a read has changed since. */
    commit(): boolean {
      const stale = (reader: AdminReader) =>
        documents.lastCommit() !== startedAt && reads.some((read) => !read.unchanged(reader));
      // A transaction that only read needs no commit, only reads that still hold.
      if (writes.length === 0) return !stale(documents);
      return documents.transaction((unit) => {
        if (stale(unit)) return false;
        for (const write of writes) write(unit);
        return true;
      });
    },
  };
}

/** The embedded store behind the functions' documents: each call answers at once, each write is a commit. */
export function embeddedDocuments(documents: AdminDocuments): FunctionDocuments {
  return {
    get: async (path) => documents.get(path),
    query: async (collectionPath, query) => documents.query(collectionPath, query),
    count: async (collectionPath, query) => documents.count(collectionPath, query),
    set: async (path, data, options) => documents.set(path, data, options),
    update: async (path, fields) => documents.update(path, fields),
    delete: async (path) => documents.delete(path),
    async transaction(body) {
      for (let tries = 1; ; tries++) {
        const run = attempt(documents, body);
        const result = await run.result;
        if (run.commit()) return result;
        if (tries === TRANSACTION_ATTEMPTS) {
          throw new BackendError("aborted", "The documents kept changing during the transaction; try again");
        }
      }
    },
    batch(): AdminBatch {
      const writes: Write[] = [];
      return {
        ...buffered(writes),
        async commit() {
          documents.transaction((unit) => {
            for (const write of writes) write(unit);
          });
        },
      };
    },
    newId: () => documents.newId(),
    async groupPathsWhere(collectionId, field, value, limit) {
      // The store finds a group's documents by id; the field confirms each one.
      return documents
        .groupPathsWithId(collectionId, value, limit)
        .filter((path) => documents.get(path)?.data[field] === value);
    },
  };
}
