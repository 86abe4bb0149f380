import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import { type ModalState, modals } from "./modal";

export type Transition = "rightToLeft" | "default";

export interface RouteEntry {
  key: number;
  element: ReactNode;
  transition: Transition;
  /** Names the screen for `PushOptions.screen`. */
  screen?: string;
  resolve: (result: unknown) => void;
}

export interface PushOptions {
  transition?: Transition;
  /** Names the screen: pushing it again while it is opening or on top does nothing. */
  screen?: string;
}

/** Where the navigator keeps its place in the browser's history; a fake in tests. */
export interface HistoryPort {
  push(depth: number): void;
  replace(depth: number): void;
  /** Goes back `steps` entries; the navigator ignores the popstate that follows. */
  back(steps: number): void;
  onPop(listener: (depth: number) => void): void;
}

const STATE_KEY = "bazarioDepth";

export function browserHistory(): HistoryPort {
  return {
    push: (depth) => history.pushState({ [STATE_KEY]: depth }, "", location.href),
    replace: (depth) => history.replaceState({ [STATE_KEY]: depth }, "", location.href),
    back: (steps) => history.go(-steps),
    onPop: (listener) =>
      window.addEventListener("popstate", (event) => {
        const depth = (event.state as Record<string, unknown> | null)?.[STATE_KEY];
        listener(typeof depth === "number" ? depth : 0);
      }),
  };
}

/**
 * A stack of screens. `push` resolves with the result its screen pops with (undefined when the
 * user goes back); the browser's back button closes the top sheet or dialog, else pops the top screen.
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  private nextKey = 1;
  private ignoredPops = 0;
  private readonly backGuards = new Map<number, () => boolean>();
  private readonly opening = new Set<string>();

  constructor(
    private readonly historyPort?: HistoryPort,
    private readonly modalState?: ModalState,
  ) {
    makeObservable<AppNavigator, "removeTop" | "onBrowserPop">(this, {
      stack: observableShallow,
      removeTop: action,
      onBrowserPop: action,
      replaceAll: action,
      popToFirst: action,
      replace: action,
      push: action,
    });
    historyPort?.replace(0);
    historyPort?.onPop((depth) => this.onBrowserPop(depth));
    if (modalState && historyPort) {
      modalState.history = {
        opened: () => historyPort.push(this.layers),
        closed: () => {
          this.ignoredPops++;
          historyPort.back(1);
        },
      };
    }
  }

  /** History entries above the first screen: one per screen pushed on it and per open modal. */
  private get layers(): number {
    return this.stack.length - 1 + (this.modalState?.entries.length ?? 0);
  }

  get depth(): number {
    return this.stack.length;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    if (options.screen !== undefined && this.isShowingOrOpening(options.screen))
      return Promise.resolve(undefined);
    const pushed = this.addEntry<T>(element, options);
    if (this.stack.length > 1) this.historyPort?.push(this.layers);
    return pushed;
  }

  /** Puts the screen on top of the stack; resolves with the result it pops with. */
  private addEntry<T>(element: ReactNode, options: PushOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        key: this.nextKey++,
        element,
        transition: options.transition ?? "rightToLeft",
        screen: options.screen,
        resolve: resolve as (result: unknown) => void,
      });
    });
  }

  /**
   * Pushes the screen that `load` gives (a screen in a chunk of its own, say) under the name
   * `screen`; a second open of it while the first is loading or on top does nothing.
   */
  async open<T = unknown>(
    screen: string,
    load: () => Promise<ReactNode>,
    options: Omit<PushOptions, "screen"> = {},
  ): Promise<T | undefined> {
    if (this.isShowingOrOpening(screen)) return undefined;
    this.opening.add(screen);
    let element: ReactNode;
    try {
      element = await load();
    } finally {
      this.opening.delete(screen);
    }
    return this.push<T>(element, { ...options, screen });
  }

  private isShowingOrOpening(screen: string): boolean {
    return this.opening.has(screen) || this.stack[this.stack.length - 1]?.screen === screen;
  }

  pop(result?: unknown): void {
    if (!this.canPop) return;
    this.removeTop(result);
    this.ignoredPops++;
    this.historyPort?.back(1);
  }

  /** Pops the screen of route `key` only when it is on top, so that a flow closes its own screen alone. */
  popRoute(key: number, result?: unknown): boolean {
    if (this.stack[this.stack.length - 1]?.key !== key || !this.canPop) return false;
    this.pop(result);
    return true;
  }

  /** Shows `element` in place of the top screen; the screens beneath and the history stay as they are. */
  replace<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    this.removeTop(undefined);
    return this.addEntry<T>(element, options);
  }

  /** Closes every screen above the first one. */
  popToFirst(): void {
    const extraEntries = this.stack.length - 1;
    if (extraEntries <= 0) return;
    while (this.stack.length > 1) this.removeTop(undefined);
    this.ignoredPops++;
    this.historyPort?.back(extraEntries);
  }

  /** Clears the stack and shows `element` alone, as the first screen. */
  replaceAll(element: ReactNode, options: Omit<PushOptions, "screen"> = {}): void {
    const extraEntries = this.stack.length - 1 + (this.modalState?.closeAll() ?? 0);
    for (const entry of this.stack.splice(0).reverse()) entry.resolve(undefined);
    if (extraEntries > 0) {
      this.ignoredPops++;
      this.historyPort?.back(extraEntries);
    }
    void this.push(element, { transition: options.transition ?? "default" });
  }

  /**
   * Lets the screen of route `key` answer the back button itself: the guard returns true when it
   * handled it (went up a level, say) and the screen must stay. `null` removes the guard.
   */
  setBackGuard(key: number, guard: (() => boolean) | null): void {
    if (guard) this.backGuards.set(key, guard);
    else this.backGuards.delete(key);
  }

  private removeTop(result: unknown): void {
    const entry = this.stack.pop();
    if (entry) this.backGuards.delete(entry.key);
    entry?.resolve(result);
  }

  private onBrowserPop(depth: number): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    while (this.layers > depth) {
      if (this.modalState?.top) {
        if (this.modalState.closeTopOnBack()) continue;
        this.historyPort?.push(this.layers);
        return;
      }
      if (!this.canPop) return;
      const top = this.stack[this.stack.length - 1];
      if (this.backGuards.get(top.key)?.()) {
        this.historyPort?.push(this.layers);
        return;
      }
      this.removeTop(undefined);
    }
  }
}

export const appNavigator = new AppNavigator(
  typeof window === "undefined" ? undefined : browserHistory(),
  modals,
);
