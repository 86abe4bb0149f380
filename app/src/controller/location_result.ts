import { isJsonMap } from "../models/json_reader";

/** What the location pickers close with: a place text and its coordinates (0, 0 when it has none). */
export interface LocationResult {
  locality: string;
  lat: number;
  lng: number;
}

/** A stored coordinate; 0 for anything but a finite number. */
export const numberOr0 = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** A map picker's answer as a location result; null when the picker closed without one. */
export function locationResultOf(answer: unknown): LocationResult | null {
  if (!isJsonMap(answer)) return null;
  return {
    locality: typeof answer.locality === "string" ? answer.locality : "",
    lat: numberOr0(answer.lat),
    lng: numberOr0(answer.lng),
  };
}
