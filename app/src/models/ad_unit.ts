import { isJsonMap, JsonReader } from "./json_reader";

/** One advertising unit of the settings: its ad unit ids and whether the operators switched it on. */
export class AdUnit {
  constructor(
    readonly android: string,
    /** Read and kept, never used: only the Android ids serve. */
    readonly ios: string | null,
    readonly enabled: boolean,
  ) {}

  static empty(): AdUnit {
    return new AdUnit("", null, false);
  }

  /** The empty unit when `value` is not a map; a key of the wrong kind fails. */
  static fromJson(value: unknown): AdUnit {
    if (!isJsonMap(value)) return AdUnit.empty();
    const r = new JsonReader("AdUnit", value);
    return new AdUnit(r.text("android") ?? "", r.text("ios"), r.bool("enabled") ?? false);
  }

  get isActive(): boolean {
    return this.enabled && this.android !== "";
  }
}
