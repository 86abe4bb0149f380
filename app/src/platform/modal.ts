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

/** Bottom sheets and dialogs above the screens; `show` resolves when the modal closes. */
export class ModalState {
  entries: ModalEntry[] = [];
  private nextKey = 1;

  constructor() {
    makeObservable<ModalState, "removeEntry">(this, {
      entries: observableShallow,
      show: action,
      removeEntry: action,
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
        if (this.removeEntry(key)) resolve(result as T | undefined);
      };
      this.entries.push({
        key,
        kind,
        content: render(close),
        dismissible: options.dismissible ?? true,
        close,
      });
    });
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
