/*
 * Runs a caller's function inside a transaction of the chosen adapter. Each attempt wraps the
 * adapter's transaction in a new `Transaction`, which turns references into paths and records into
 * snapshots. Reads are awaited, while writes are handed over synchronously and return the
 * transaction for chaining.
 */
import type { DocumentData } from "../../../../protocol/src/encoding";
import { BackendError } from "../backend_error";
import type { AdapterTransaction } from "./adapter";
import { guardedAsync } from "./errors";
import type { SetOptions, UpdateData } from "./operations";
import type { DocumentReference, Firestore } from "./references";
import { documentAdapter } from "./select_adapter";
import { DocumentSnapshot } from "./snapshots";

export interface TransactionOptions {
  maxAttempts?: number;
}

/** Reads first, then writes; the writes commit only when nothing read has changed meanwhile. */
export class Transaction {
  /**
   * Set by the first write and never cleared, so a later read is refused even for an unrelated
   * document. A new attempt starts with a new object and may read again.
   */
  private writing = false;

  constructor(private readonly inner: AdapterTransaction) {}

  /**
   * Being async, this reports a read after a write as a rejected promise, so the caller must await
   * it to notice.
   */
  async get<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    if (this.writing) {
      throw new BackendError(
        "invalid-argument",
        "Firestore transactions require all reads to be executed before all writes.",
      );
    }
    return new DocumentSnapshot(reference, await this.inner.get(reference.path));
  }

  set(reference: DocumentReference<unknown>, data: DocumentData, options: SetOptions = {}): this {
    this.writing = true;
    this.inner.write({ kind: "set", path: reference.path, data, merge: options.merge === true });
    return this;
  }

  update(reference: DocumentReference<unknown>, data: UpdateData): this {
    this.writing = true;
    this.inner.write({ kind: "update", path: reference.path, fields: data });
    return this;
  }

  delete(reference: DocumentReference<unknown>): this {
    this.writing = true;
    this.inner.write({ kind: "delete", path: reference.path });
    return this;
  }
}

/** Runs `updateFunction` until its reads still hold at commit, at most `maxAttempts` (5) times. */
export function runTransaction<T>(
  _firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  // `updateFunction` may run several times, so its effects outside the transaction must tolerate
  // repetition. Just a missing `maxAttempts` becomes 5; a 0 is passed on as given.
  return guardedAsync(async () =>
    (await documentAdapter()).runTransaction(
      (inner) => updateFunction(new Transaction(inner)),
      options.maxAttempts ?? 5,
    ),
  );
}
