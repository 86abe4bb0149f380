/** A screen's state holder: loads in `onInit`, releases inputs, timers and streams in `onClose`. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature identify a controller type
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  controller: Controller;
  /** Screens using it; the last one leaving closes it. */
  users: number;
  /** Kept for the app's whole run, also by `removeAll`. */
  permanent: boolean;
}

/** Controllers registered by type, optionally under a tag, so that other screens can find them. */
export class ControllerRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly typeIds = new WeakMap<object, number>();
  private nextTypeId = 1;

  /** Registers `controller` and calls its `onInit`; an already registered one of the same type and tag is kept and returned. */
  put<T extends Controller>(controller: T, tag = "", options: { permanent?: boolean } = {}): T {
    const key = this.keyOf(controller.constructor, tag);
    const existing = this.entries.get(key);
    if (existing) return existing.controller as T;
    this.entries.set(key, { controller, users: 0, permanent: options.permanent === true });
    controller.onInit();
    return controller;
  }

  /** Counts one more user of `controller`, registering it again when it was removed meanwhile. */
  retain<T extends Controller>(controller: T, tag = ""): void {
    const registered = this.put(controller, tag);
    if (registered !== controller) return;
    const entry = this.entries.get(this.keyOf(controller.constructor, tag));
    if (entry) entry.users++;
  }

  /** Counts one user fewer of `controller`; the last one leaving removes and closes it. */
  release<T extends Controller>(controller: T, tag = ""): void {
    const entry = this.entries.get(this.keyOf(controller.constructor, tag));
    if (!entry || entry.controller !== controller) return;
    entry.users--;
    if (entry.users <= 0) this.remove(controller.constructor as ControllerType<T>, tag, controller);
  }

  /** Registers `controller` in place of the one of its type and tag, closing the old one. */
  replace<T extends Controller>(controller: T, tag = ""): T {
    this.remove(controller.constructor as ControllerType<T>, tag);
    return this.put(controller, tag);
  }

  find<T extends Controller>(type: ControllerType<T>, tag = ""): T {
    const controller = this.findOrNull(type, tag);
    if (!controller) throw new Error(`${type.name}${tag ? ` "${tag}"` : ""} is not registered`);
    return controller;
  }

  findOrNull<T extends Controller>(type: ControllerType<T>, tag = ""): T | null {
    return (this.entries.get(this.keyOf(type, tag))?.controller as T | undefined) ?? null;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>, tag = ""): boolean {
    return this.entries.has(this.keyOf(type, tag));
  }

  /** Removes the controller of `type` and `tag`, calling its `onClose`; `only` removes it only if it is that instance. */
  remove<T extends Controller>(type: ControllerType<T>, tag = "", only?: T): boolean {
    const key = this.keyOf(type, tag);
    const controller = this.entries.get(key)?.controller;
    if (!controller || (only && controller !== only)) return false;
    this.entries.delete(key);
    controller.onClose();
    return true;
  }

  /** Removes and closes every controller but the permanent ones, as when the user signs out. */
  removeAll(): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.permanent) continue;
      this.entries.delete(key);
      entry.controller.onClose();
    }
  }

  private keyOf(type: object, tag: string): string {
    let id = this.typeIds.get(type);
    if (id === undefined) {
      id = this.nextTypeId++;
      this.typeIds.set(type, id);
    }
    return `${id}:${tag}`;
  }
}

export const controllers = new ControllerRegistry();
