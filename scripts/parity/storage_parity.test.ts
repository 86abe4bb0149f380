/*
 * Puts the shared storage cases to the hosted storage rules and expects the verdict each case
 * states. A case is turned into a request in the hosted rules' terms: operation, path segments,
 * signed-in user, uploaded object, stored object and settings lookup. The tests also require that
 * both rule sets cover the same paths, so an equal refusal cannot hide a missing block.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { Uids } from "../../server/src/rules/query_cases";
import { pathRule } from "../../server/src/storage/object_paths";
import {
  filePath,
  STORAGE_CASES,
  STORED_FILES,
  type StorageCase,
} from "../../server/src/storage/storage_cases";
import { authOf, counterpartsOf, hostedAllows, readHostedRules } from "./hosted_rules";

const rulesFile = resolve(import.meta.dirname, "../../firebase/storage.rules");
const hosted = readHostedRules(readFileSync(rulesFile, "utf8"));
const uids: Uids = { ann: "uid-ann", bob: "uid-bob", carol: "uid-carol" };
/**
 * A fixed request time keeps the verdicts independent of the day the tests run.
 */
const NOW = new Date(Date.UTC(2026, 0, 15));

/** The hosted rules' view of a case: the upload's declared type and size, and the stored object. */
function hostedAllowsFile([, who, attempt, , maxUploadMb]: StorageCase): boolean {
  // The first key names the kind of attempt and its value is the path template, so in an upload
  // case that key must come before contentType and size.
  const [kind, template] = Object.entries(attempt)[0] as [string, string];
  const path = filePath(template, uids);
  const stored = STORED_FILES.some((file) => filePath(file, uids) === path);
  const existing = stored ? { name: path, contentType: "image/png", size: 16 } : null;
  const upload =
    "upload" in attempt ? { name: path, contentType: attempt.contentType, size: attempt.size } : null;
  // An upload to a path listed in STORED_FILES is an update, and to another path a create.
  const operation = kind === "read" ? "get" : kind === "delete" ? "delete" : stored ? "update" : "create";
  const settings = maxUploadMb === undefined ? null : { maxUploadMb };
  // Without a limit in the case the settings document reads as null, as does every other document
  // path.
  const documents = (at: string) => (at === "settings/imageSettings" ? settings : null);
  return hostedAllows(hosted, {
    operation,
    path: path.split("/"),
    request: { auth: authOf(who ? uids[who] : null), time: NOW, resource: upload },
    resource: existing,
    get: documents,
    getAfter: documents,
  });
}

describe("the hosted storage rules and the embedded file rules", () => {
  it.each(STORAGE_CASES)("decides alike: %s", (...storageCase) => {
    const path = filePath(Object.values(storageCase[2])[0] as string, uids).split("/");
    // A path within the embedded folders has a block of its own; others are refused for want of one.
    const counterparts = counterpartsOf(hosted, path).length;
    expect(counterparts > 0, "a match block for the path").toBe(pathRule(path) !== null);
    expect(hostedAllowsFile(storageCase)).toBe(storageCase[3]);
  });
});
