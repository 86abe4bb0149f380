import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";

export type ModalKind = "bottomSheet" | "dialog";

export interface ModalEntry {
  key: number;
  kind: ModalKind;
  content: ReactNode;
  /** Whether a tap outside or the back button closes it. */
  dismissible: boolean;
  close: (result?: unknown) => void;
}

/** Keeps a history entry per open modal, so that the back button closes the top one first. */
export interface ModalHistory {
  opened(): void;
  /** A modal closed by a tap, a key or its own result, not by the back button. */
  closed(): void;
}

/** Bottom sheets and dialogs above the screens; `show` resolves when the modal closes. */
export class ModalState {
  entries: ModalEntry[] = [];
  history: ModalHistory | null = null;
  private nextKey = 1;
  private closingQuietly = false;

  constructor() {
    makeObservable<ModalState, "removeEntry">(this, {
      entries: observableShallow,
      show: action,
      removeEntry: action,
      closeAll: action,
    });
  }

  show<T = unknown>(
    kind: ModalKind,
    render: (close: (result?: T) => void) => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const close = (result?: unknown) => {
        if (!this.removeEntry(key)) return;
        if (!this.closingQuietly) this.history?.closed();
        resolve(result as T | undefined);
      };
      this.entries.push({
        key,
        kind,
        content: render(close),
        dismissible: options.dismissible ?? true,
        close,
      });
      this.history?.opened();
    });
  }

  /** The back button: closes the top modal unless it may not be dismissed; false when it stays. */
  closeTopOnBack(): boolean {
    const top = this.top;
    if (!top?.dismissible) return false;
    this.closingQuietly = true;
    try {
      top.close();
    } finally {
      this.closingQuietly = false;
    }
    return true;
  }

  /** Closes every modal without a result and without touching the history; gives how many were open. */
  closeAll(): number {
    const count = this.entries.length;
    this.closingQuietly = true;
    try {
      while (this.top) this.top.close();
    } finally {
      this.closingQuietly = false;
    }
    return count;
  }

  get top(): ModalEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private removeEntry(key: number): boolean {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return false;
    this.entries.splice(index, 1);
    return true;
  }
}

export const modals = new ModalState();

export function showBottomSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode) {
  return modals.show<T>("bottomSheet", render);
}

export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: { dismissible?: boolean },
) {
  return modals.show<T>("dialog", render, options);
}
