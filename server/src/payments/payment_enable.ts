import type { DocumentData } from "../../../protocol/src/encoding";
import { asBool } from "../../../protocol/src/lenient_bool";

/**
 * Whether the operators switched a provider on in the public payment settings, read as the app
 * reads it: its object's "enable" is true, strictly, or leniently for the providers the app reads so.
 */
export function providerEnabled(settings: DocumentData, objectKey: string, lenient: boolean): boolean {
  const object = settings[objectKey];
  if (typeof object !== "object" || object === null) return false;
  const enable = (object as Record<string, unknown>).enable;
  return lenient ? asBool(enable) === true : enable === true;
}
