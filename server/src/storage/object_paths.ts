import { ApiError } from "../errors";

export interface PathRule {
  /** The uid that the path belongs to: only they may write it. */
  ownerUid: string;
  /** Readable only by the owner (and server code). */
  private: boolean;
}

const UID = Symbol("uid");
const NAME = Symbol("name");

// Every folder holds pictures, so every upload must be an image.
const FOLDERS: { pattern: (string | typeof UID | typeof NAME)[]; private: boolean }[] = [
  { pattern: ["profileImage", UID, NAME], private: false },
  { pattern: ["seller_verifications", UID, NAME], private: true },
  { pattern: ["advertisements", UID, NAME], private: false },
  { pattern: ["advertisements", UID, "fields", NAME], private: false },
];

const MAX_PATH_LENGTH = 1024;
const MAX_SEGMENT_LENGTH = 255;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const CONTROL = /[\u0000-\u001f\u007f]/;

function validSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment.length <= MAX_SEGMENT_LENGTH &&
    segment !== "." &&
    segment !== ".." &&
    !segment.includes("\\") &&
    !CONTROL.test(segment)
  );
}

/** The segments of an object path; refuses empty, dot, backslash and control-character segments. */
export function objectPathSegments(path: unknown): string[] {
  if (typeof path !== "string" || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new ApiError("invalid-argument", "The path must be a text of 1 to 1024 characters.");
  }
  const segments = path.split("/");
  if (!segments.every(validSegment)) {
    throw new ApiError("invalid-argument", `The path "${path}" holds an empty or forbidden segment.`);
  }
  return segments;
}

/** Who owns a path, or null when no folder allows it. */
export function pathRule(segments: readonly string[]): PathRule | null {
  for (const folder of FOLDERS) {
    if (folder.pattern.length !== segments.length) continue;
    let ownerUid = "";
    const matches = folder.pattern.every((part, index) => {
      if (part === UID) ownerUid = segments[index];
      return typeof part === "symbol" || part === segments[index];
    });
    if (matches) return { ownerUid, private: folder.private };
  }
  return null;
}
