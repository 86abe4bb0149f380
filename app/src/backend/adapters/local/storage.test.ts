/*
 * Exercises the storage port end to end against a test server: uploads, downloads and deletions by
 * two users, and what is refused. `actAs` chooses whose ID token the port sends, while plain
 * `fetch` calls bypass the port to check URLs, headers and requests it would not make. The server
 * and both accounts are shared by all tests, so objects of earlier tests remain, and each test
 * that uses the port first sets the user it needs.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../../../server/src/auth/test_server";
import { MemoryKeyValueStore } from "../../../platform/key_value_store";
import { configureBackend } from "../../config";
import { setIdTokenProvider } from "../../session";
import { deleteObject, getDownloadURL, ref, uploadBytes } from "../../storage";
import { LocalAuth } from "./auth";

/**
 * 65,536 bytes, small enough for the tests to reach and pass the limit with little data.
 */
const LIMIT = 64 * 1024;
/**
 * Numbers become one byte each and strings one byte per character, so `bytes("GIF89a", 1, 0, 1,
 * 0)` has ten. Characters above 0xff would be cut to their low byte.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === "string" ? [...v].map((c) => c.charCodeAt(0)) : [v])));
/**
 * 0x89 and the seven characters after it form the eight-byte PNG signature; what follows is no
 * valid picture, so these tests rely on the signature alone.
 */
const PNG = bytes(0x89, "PNG\r\n\x1a\n", "rest of a picture");
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, "jfif");
const GIF = bytes("GIF89a", 1, 0, 1, 0);
const WEBP = bytes("RIFF", 0, 0, 0, 0, "WEBPVP8 ");

let backend: TestServer;
let alice: { auth: LocalAuth; uid: string };
let bob: { auth: LocalAuth; uid: string };

async function signedIn(email: string) {
  // The client reads the test server's clock at each call, so both sides agree on the time. Each
  // user has a store of their own, which keeps the two sessions apart.
  const auth = new LocalAuth({ store: new MemoryKeyValueStore(), now: () => backend.clock.now });
  const { user } = await auth.createUserWithEmailAndPassword(email, "secret1");
  return { auth, uid: user.uid };
}

/** Makes the storage port act for this user (or nobody). */
function actAs(user: { auth: LocalAuth } | null) {
  // Replaces the provider for the whole module, so it stays in force until the next call, across
  // tests too. The token is asked for at each request rather than captured here.
  setIdTokenProvider(() => (user ? user.auth.getIdToken() : Promise.resolve(null)));
}

const expectCode = (promise: Promise<unknown>, code: string) =>
  expect(promise).rejects.toMatchObject({ code });

beforeAll(async () => {
  backend = await startTestServer({ maxUploadBytes: LIMIT });
  configureBackend({ baseUrl: backend.url });
  alice = await signedIn("alice@example.com");
  bob = await signedIn("bob@example.com");
});
afterAll(() => backend.close());

describe("uploads", () => {
  it("stores an image under the type its bytes show and serves it with that type", async () => {
    actAs(alice);
    const photo = ref(`profileImage/${alice.uid}/photo.webp`);
    // Both the name and the declared type say WebP while the bytes are PNG, so "image/png" in the
    // answer can only come from the bytes.
    const { metadata } = await uploadBytes(photo, PNG, { contentType: "image/webp" });
    expect(metadata).toMatchObject({ fullPath: photo.fullPath, contentType: "image/png", size: PNG.length });

    const url = await getDownloadURL(photo);
    expect(url).toMatch(
      new RegExp(`^${backend.url}/files/profileImage/${alice.uid}/photo.webp\\?token=.{20,}`),
    );
    actAs(null);
    // Sent without an Authorization header: the token in the URL is enough to read the object.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ["JPEG", JPEG, "image/jpeg"],
    ["GIF", GIF, "image/gif"],
    ["WebP", WEBP, "image/webp"],
  ])("accepts a %s picture", async (_kind, data, type) => {
    actAs(alice);
    // No type is declared and each name ends in .jpg, so the expected type has to come from the
    // data. `slice(6)` drops "image/", which turns "image/webp" into the name f1_webp.jpg.
    const { metadata } = await uploadBytes(
      ref(`advertisements/${alice.uid}/fields/f1_${type.slice(6)}.jpg`),
      data,
    );
    expect(metadata.contentType).toBe(type);
  });

  it("replaces an object, with a new download URL, and keeps one file of it on disk", async () => {
    actAs(alice);
    const cover = ref(`advertisements/${alice.uid}/cover.jpg`);
    await uploadBytes(cover, JPEG, { contentType: "image/jpeg" });
    // Earlier tests have left files here, so the count is compared with itself: replacing the
    // cover must not raise it.
    const before = readdirSync(join(backend.dataDir, "files")).length;
    const oldUrl = await getDownloadURL(cover);
    await uploadBytes(cover, PNG, { contentType: "image/png" });
    const newUrl = await getDownloadURL(cover);
    expect(newUrl).not.toBe(oldUrl);
    // The path still exists, but its old token no longer opens it, hence 403 and not 404.
    expect((await fetch(oldUrl)).status).toBe(403);
    expect((await fetch(newUrl)).headers.get("content-type")).toBe("image/png");
    const files = readdirSync(join(backend.dataDir, "files"));
    expect(files.length).toBe(before);
    for (const file of files) expect(file).toMatch(/^[0-9a-f]{32}$/);
  });

  // The paths are functions because this table is built before `beforeAll` has set `alice` and
  // `bob`.
  it.each([
    ["another user's folder", () => `profileImage/${bob.uid}/photo.jpg`, "unauthorized"],
    ["a folder no rule names", () => `secrets/${alice.uid}/photo.jpg`, "unauthorized"],
    ["the folder itself", () => `profileImage/${alice.uid}`, "unauthorized"],
    ["a path with ..", () => `profileImage/${alice.uid}/../${bob.uid}/photo.jpg`, "invalid-argument"],
    ["a name with a backslash", () => `profileImage/${alice.uid}/..\\photo.jpg`, "invalid-argument"],
    [
      "a name with a control character",
      () => `profileImage/${alice.uid}/pho\u0000to.jpg`,
      "invalid-argument",
    ],
  ])("refuses a write to %s and stores nothing", async (_case, path, code) => {
    actAs(alice);
    await expectCode(uploadBytes(ref(path()), JPEG, { contentType: "image/jpeg" }), code);
    if (code === "unauthorized") {
      // Bob looks the object up because the first path lies in his own folder; "object-not-found"
      // shows that the refused write left nothing behind.
      actAs(bob);
      await expectCode(getDownloadURL(ref(path())), "object-not-found");
    }
  });

  it("refuses an upload without a session", async () => {
    actAs(null);
    await expectCode(uploadBytes(ref(`profileImage/${alice.uid}/anon.jpg`), JPEG), "unauthenticated");
  });

  it("refuses a file that is not an image, whatever its name and declared type", async () => {
    actAs(alice);
    const fake = ref(`profileImage/${alice.uid}/fake.png`);
    const html = new TextEncoder().encode("<html><script>alert(1)</script></html>");
    await expectCode(uploadBytes(fake, html, { contentType: "image/png" }), "invalid-file-type");
    await expectCode(getDownloadURL(fake), "object-not-found");
  });

  it("takes a file of exactly the limit and refuses one byte more", async () => {
    actAs(alice);
    // The JPEG signature is written at the start and the rest stays zero, so the type is accepted
    // and only the size, exactly 65,536 bytes, is at stake.
    const atLimit = new Uint8Array(LIMIT);
    atLimit.set(JPEG);
    await expect(uploadBytes(ref(`profileImage/${alice.uid}/big.jpg`), atLimit)).resolves.toBeTruthy();
    // 65,537 bytes, the smallest size that must be refused.
    const over = new Uint8Array(LIMIT + 1);
    over.set(JPEG);
    await expectCode(uploadBytes(ref(`profileImage/${alice.uid}/bigger.jpg`), over), "file-too-large");
    await expectCode(getDownloadURL(ref(`profileImage/${alice.uid}/bigger.jpg`)), "object-not-found");
  });

  it("counts the bytes of an upload that announces no length", async () => {
    const chunk = new Uint8Array(16 * 1024);
    chunk.set(JPEG);
    let sent = 0;
    const body = new ReadableStream({
      pull(controller) {
        // Five chunks of 16,384 bytes make 81,920. The fourth reaches the limit of 65,536 exactly
        // and the fifth passes it; the sixth pull closes the stream.
        if (sent++ < 5) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // A stream body has no known length, so no Content-Length is sent and the server has to count
    // while reading. Node's `fetch` requires `duplex: "half"` for such a body.
    const answer = await fetch(
      `${backend.url}/api/storage/objects?path=profileImage/${alice.uid}/stream.jpg`,
      {
        method: "PUT",
        headers: { Authorization: `Bearer ${await alice.auth.getIdToken()}`, "Content-Type": "image/jpeg" },
        body,
        duplex: "half",
      } as RequestInit,
    );
    expect(answer.status).toBe(413);
    expect((await answer.json()).error.code).toBe("file-too-large");
  });

  it("refuses a path with an empty segment", async () => {
    // The empty segment stands where the other paths have the user's id.
    const answer = await fetch(`${backend.url}/api/storage/objects?path=seller_verifications//x.jpg`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${await alice.auth.getIdToken()}`, "Content-Type": "image/jpeg" },
      body: JPEG,
    });
    expect((await answer.json()).error.code).toBe("invalid-argument");
  });
});

describe("reading and deleting", () => {
  it("lets only the owner see a verification document", async () => {
    actAs(alice);
    const front = ref(`seller_verifications/${alice.uid}/id_front_1700000000000.jpg`);
    await uploadBytes(front, JPEG, { contentType: "image/jpeg" });
    const url = await getDownloadURL(front);
    // The same address without its query, and so without the token.
    const bare = url.slice(0, url.indexOf("?"));

    actAs(bob);
    await expectCode(getDownloadURL(front), "unauthorized");
    actAs(null);
    await expectCode(getDownloadURL(front), "unauthenticated");
    const headers = async (user: typeof alice) => ({
      Authorization: `Bearer ${await user.auth.getIdToken()}`,
    });
    // Without a token the owner's session is required: no session, Bob's session, and Bob's
    // session with a made-up token all get 403.
    expect((await fetch(bare)).status).toBe(403);
    expect((await fetch(bare, { headers: await headers(bob) })).status).toBe(403);
    expect((await fetch(`${bare}?token=guess`, { headers: await headers(bob) })).status).toBe(403);
    const own = await fetch(bare, { headers: await headers(alice) });
    expect(own.status).toBe(200);
    expect(own.headers.get("cache-control")).toContain("no-store");
    // The full URL works without a session even for this private document, so whoever holds it can
    // read the file.
    expect((await fetch(url)).status).toBe(200);
  });

  it("deletes only the owner's objects", async () => {
    actAs(alice);
    const photo = ref(`advertisements/${alice.uid}/gone.jpg`);
    await uploadBytes(photo, JPEG);
    const url = await getDownloadURL(photo);
    actAs(bob);
    await expectCode(deleteObject(photo), "unauthorized");
    // Alice's deletion succeeds only if Bob's refused one left the object in place.
    actAs(alice);
    await deleteObject(photo);
    // The object itself is gone, so even its former token gets 404, and a second deletion fails as
    // well.
    expect((await fetch(url)).status).toBe(404);
    await expectCode(deleteObject(photo), "object-not-found");
  });
});
