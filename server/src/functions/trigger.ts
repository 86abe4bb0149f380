import type { DocumentData } from "../../../protocol/src/encoding";
import type { AdminServices } from "../admin/admin";

/** A write of one document as a trigger hears it; `before` is null for a creation, `after` for a deletion. */
export interface DocumentWrite {
  path: string;
  /** The wildcards of the trigger's pattern, by name. */
  params: Record<string, string>;
  before: DocumentData | null;
  after: DocumentData | null;
}

/** Work that follows a write of the documents matching `document`, run by the host after it commits. */
export interface DocumentTrigger {
  name: string;
  /** A pattern of a document path, such as "review/{reviewId}". */
  document: string;
  /** "written" hears creations, changes and deletions; "deleted" deletions only. */
  on: "written" | "deleted";
  handler(write: DocumentWrite, services: AdminServices): Promise<void>;
}

/** Work the host runs every `everyMinutes` minutes. */
export interface ScheduledFunction {
  name: string;
  everyMinutes: number;
  handler(services: AdminServices): Promise<void>;
}

/** The wildcards of `pattern` in `path`; null when the path does not match it. */
export function matchDocument(pattern: string, path: string): Record<string, string> | null {
  const wanted = pattern.split("/");
  const segments = path.split("/");
  if (wanted.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of wanted.entries()) {
    const wildcard = /^\{(\w+)\}$/.exec(part)?.[1];
    if (wildcard) params[wildcard] = segments[i];
    else if (part !== segments[i]) return null;
  }
  return params;
}
