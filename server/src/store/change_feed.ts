import type { EncodedMap } from "../../../protocol/src/encoding";

/** One document's change in a commit: its data before and after (null: absent). */
export interface DocumentChange {
  path: string;
  parent: string;
  id: string;
  before: EncodedMap | null;
  after: EncodedMap | null;
  version: number;
}

export type ChangeListener = (changes: readonly DocumentChange[]) => void;

/** Every commit's changes, handed to the listeners once the commit is durable. */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();

  constructor(private readonly report: (error: unknown) => void = console.error) {}

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(changes: readonly DocumentChange[]): void {
    if (changes.length === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch (error) {
        // The commit stands; a failing listener must not turn it into a reported failure.
        this.report(error);
      }
    }
  }
}
