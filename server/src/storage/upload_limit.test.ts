/*
 * Checks over HTTP how the server's own maximum and the operators' setting combine into one upload
 * limit. The server starts with a 3 MB maximum, and each row changes the setting, then uploads at
 * the limit and one byte above it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";

const MB = 1024 * 1024;
const SERVER_MAXIMUM = 3 * MB;
const jpegOf = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

let backend: SignedInServer;
let user: SignedUpUser;

beforeAll(async () => {
  backend = await startSignedInServer({ maxUploadBytes: SERVER_MAXIMUM });
  user = await backend.signUp("uploader");
});
afterAll(() => backend.close());

async function upload(size: number): Promise<number> {
  const path = encodeURIComponent(`profileImage/${user.uid}/photo.jpg`);
  const answer = await fetch(`${backend.server.url}/api/storage/objects?path=${path}`, {
    method: "PUT",
    headers: { Authorization: `Bearer ${user.idToken}`, "Content-Type": "image/jpeg" },
    body: jpegOf(size),
  });
  return answer.status;
}

describe("the upload limit", () => {
  it.each([
    ["no image setting: the server's maximum", null, SERVER_MAXIMUM],
    ["a setting of 0 (no limit in the app): the server's maximum", 0, SERVER_MAXIMUM],
    ["a setting of 1 MB", 1, MB],
    ["a setting above the server's maximum: the maximum", 50, SERVER_MAXIMUM],
  ])("%s", async (_, maxUploadMb, limit) => {
    if (maxUploadMb === null) backend.documents.delete("settings/imageSettings");
    else backend.documents.set("settings/imageSettings", { maxUploadMb });
    // For the setting of 1, 1,048,576 bytes pass and 1,048,577 answer 413; for 50, the edge stays
    // at 3,145,728 bytes. The same user and path serve both uploads, so only the size differs.
    expect(await upload(limit)).toBe(200);
    expect(await upload(limit + 1)).toBe(413);
  });
});
