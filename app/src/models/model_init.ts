/** The data fields of a model class: its properties minus methods and the named derived getters. */
export type ModelInit<T, Derived extends keyof T = never> = Partial<{
  [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

/** Copies the fields that `init` sets onto a freshly built model. */
export function assignFields<T extends object>(model: T, init: object): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (model as Record<string, unknown>)[key] = value;
  }
}
