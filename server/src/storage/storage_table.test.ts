/*
 * Runs each row of the storage table over HTTP against one server shared by the whole suite. Three
 * users are signed up first, since the rows' paths need their uids. Before a row the stored files
 * and the upload setting are put back, then its attempt is sent and the status is reduced to
 * allowed or refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Name, Uids } from "../rules/query_cases";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";
import { filePath, STORAGE_CASES, STORED_FILES, type StorageAttempt } from "./storage_cases";

/** Bytes that begin as a file of the type does. */
const SIGNATURES: Record<string, number[]> = {
  "image/png": [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  "image/jpeg": [0xff, 0xd8, 0xff, 0xe0],
  "image/gif": [..."GIF89a"].map((c) => c.charCodeAt(0)),
  "image/webp": [..."RIFF\0\0\0\0WEBP"].map((c) => c.charCodeAt(0)),
  "image/svg+xml": [..."<svg xmlns='http://www.w3.org/2000/svg'/>"].map((c) => c.charCodeAt(0)),
  "application/pdf": [..."%PDF-1.7"].map((c) => c.charCodeAt(0)),
  "text/html": [..."<html></html>"].map((c) => c.charCodeAt(0)),
};

function fileOf(contentType: string, size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // Cuts the signature to the size, because set throws when the source does not fit; size 0 yields
  // an empty file.
  bytes.set(SIGNATURES[contentType].slice(0, size));
  return bytes;
}

let backend: SignedInServer;
const users = {} as Record<Name, SignedUpUser>;
const uids = {} as Uids;

beforeAll(async () => {
  backend = await startSignedInServer();
  for (const name of ["ann", "bob", "carol"] as const) {
    users[name] = await backend.signUp(name);
    uids[name] = users[name].uid;
  }
});
afterAll(() => backend.close());

/** Refusals of the storage API: not signed in, not the path's owner, too large, not an image, empty. */
const REFUSED = [400, 401, 403, 413, 415];

async function allows(who: Name | null, attempt: StorageAttempt): Promise<boolean> {
  // The first key names the operation and its value the path template, so an attempt must list
  // that key before contentType and size.
  const [operation, template] = Object.entries(attempt)[0] as [string, string];
  const method = { read: "GET", upload: "PUT", delete: "DELETE" }[operation];
  const answer = await fetch(
    `${backend.server.url}/api/storage/objects?path=${encodeURIComponent(filePath(template, uids))}`,
    {
      method,
      headers: who ? { Authorization: `Bearer ${users[who].idToken}` } : {},
      body: "upload" in attempt ? fileOf(attempt.contentType, attempt.size) : undefined,
    },
  );
  if (answer.status === 200) return true;
  if (REFUSED.includes(answer.status)) return false;
  // Any other status, such as 404 for a missing object, fails the row, so that it cannot pass as a
  // refusal.
  throw new Error(`${method} answered ${answer.status}: ${await answer.text()}`);
}

describe("file rules by path, caller, type and size", () => {
  it.each(STORAGE_CASES)("%s", async (_name, who, attempt, allowed, maxUploadMb) => {
    const { documents, storage } = backend.server.server;
    // Restores what an earlier row deleted or replaced.
    for (const path of STORED_FILES) await storage.putImage(filePath(path, uids), fileOf("image/png", 16));
    if (maxUploadMb === undefined) documents.delete("settings/imageSettings");
    else documents.set("settings/imageSettings", { maxUploadMb });
    expect(await allows(who, attempt)).toBe(allowed);
  });
});
