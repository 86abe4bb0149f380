/** The special write values, shaped like the hosted SDK's `FieldValue` sentinels. */
export type FieldValueKind = "deleteField" | "serverTimestamp" | "increment" | "arrayUnion" | "arrayRemove";

/**
 * Describes a write to perform instead of a value to store: methodName says which, and operand
 * holds the number or the list of elements, or stays undefined where none is needed.
 */
export class FieldValue {
  /** @internal use the functions below */
  constructor(
    readonly methodName: FieldValueKind,
    readonly operand?: number | readonly unknown[],
  ) {}

  /**
   * Operands are compared as JSON text, so order matters: arrayUnion(1, 2) does not equal
   * arrayUnion(2, 1).
   */
  isEqual(other: FieldValue): boolean {
    return (
      other instanceof FieldValue &&
      other.methodName === this.methodName &&
      JSON.stringify(other.operand) === JSON.stringify(this.operand)
    );
  }
}

export function isFieldValue(value: unknown): value is FieldValue {
  return value instanceof FieldValue;
}

export function deleteField(): FieldValue {
  return new FieldValue("deleteField");
}

export function serverTimestamp(): FieldValue {
  return new FieldValue("serverTimestamp");
}

export function increment(n: number): FieldValue {
  return new FieldValue("increment", n);
}

/**
 * The arguments are kept as one list, unconverted; encoding them is left to whoever applies the
 * write.
 */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue("arrayUnion", elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue("arrayRemove", elements);
}
