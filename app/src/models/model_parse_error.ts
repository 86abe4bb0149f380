/**
 * A document value of the wrong kind. Every model's `fromJson` throws it, naming the model and
 * the key, so that a reader of many documents can skip the one bad document and keep the rest.
 */
export class ModelParseError extends TypeError {
  constructor(
    readonly model: string,
    readonly key: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${model}: "${key}" must be ${expected}, found ${kindOf(value)}`);
    this.name = "ModelParseError";
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return `an object (${value.constructor?.name ?? "map"})`;
  return `${typeof value} ${JSON.stringify(value)}`;
}
