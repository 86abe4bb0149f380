import type { DocumentData } from "../../protocol/src/encoding";
import { Timestamp } from "../../protocol/src/values";
import type { PictureSpec } from "./pictures";

export type SeedDocument = readonly [path: string, data: DocumentData];

/** Stores a generated picture at a storage path and answers its download URL. */
export type StorePicture = (path: string, spec: PictureSpec) => Promise<string>;

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The time `days` before `now`, as a stored timestamp. */
export function daysAgo(now: number, days: number): Timestamp {
  return Timestamp.fromMillis(now - days * DAY_MS);
}
