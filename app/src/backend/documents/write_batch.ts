/*
 * Collects writes in memory and sends them to the adapter in one commit. The writes keep the order
 * in which they were added, and nothing leaves the batch before `commit`. A batch serves for one
 * commit, after which both adding and committing are refused.
 */
import type { DocumentData } from "../../../../protocol/src/encoding";
import { checkWriteCount } from "../../../../protocol/src/writes";
import { BackendError } from "../backend_error";
import type { WriteShape } from "./adapter";
import { guardedAsync } from "./errors";
import type { SetOptions, UpdateData } from "./operations";
import type { DocumentReference, Firestore } from "./references";
import { documentAdapter } from "./select_adapter";

/** Up to 500 writes that commit together or not at all. */
export class WriteBatch {
  private readonly writes: WriteShape[] = [];
  private committed = false;

  private add(write: WriteShape): this {
    // Thrown synchronously from `set`, `update` or `delete`, whereas a second `commit` rejects its
    // promise.
    if (this.committed)
      throw new BackendError(
        "failed-precondition",
        "A write batch can no longer be used after commit() has been called.",
      );
    this.writes.push(write);
    return this;
  }

  set(reference: DocumentReference<unknown>, data: DocumentData, options: SetOptions = {}): this {
    return this.add({ kind: "set", path: reference.path, data, merge: options.merge === true });
  }

  update(reference: DocumentReference<unknown>, data: UpdateData): this {
    return this.add({ kind: "update", path: reference.path, fields: data });
  }

  delete(reference: DocumentReference<unknown>): this {
    return this.add({ kind: "delete", path: reference.path });
  }

  commit(): Promise<void> {
    return guardedAsync(async () => {
      if (this.committed)
        throw new BackendError("failed-precondition", "A write batch can only be committed once.");
      // Set before the first await, so a second call made right after this one is already refused.
      // It stays set when the count check or the commit fails, so retrying takes a new batch.
      this.committed = true;
      checkWriteCount(this.writes.length);
      // An empty batch succeeds without asking for an adapter.
      if (this.writes.length > 0) await (await documentAdapter()).commit(this.writes);
    });
  }
}

export function writeBatch(_firestore: Firestore): WriteBatch {
  return new WriteBatch();
}
