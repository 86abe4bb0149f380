/*
 * Runs ad deletion end to end against a started backend: the call over HTTP, the trigger work that
 * follows it, and the documents and pictures left behind. The tests share one backend, and `files`
 * maps each uploaded picture's path to the full address that an ad document holds. A last test
 * checks how such addresses are turned back into paths.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ConformanceServer, startConformanceServer } from "../../../app/src/backend/conformance/harness";
import { storedPathOf } from "../admin/embedded_services";
import { postJson } from "../auth/test_server";
import { documentRules } from "../rules/registry";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let backend: ConformanceServer;
const files: Record<string, string> = {};

beforeAll(async () => {
  backend = await startConformanceServer({ documentRules });
  const { storage } = backend.server;
  for (const path of [
    "advertisements/ann/cover.png",
    "advertisements/ann/two.png",
    "advertisements/ann/fields/doc.png",
    "advertisements/ann/keep.png",
    "advertisements/bob/cover.png",
  ]) {
    files[path] = `${backend.server.url}${await storage.putImage(path, PNG)}`;
  }
});
afterAll(() => backend.close());

/**
 * Leaving out the token makes the call without a session.
 */
const call = (data: unknown, token?: string) =>
  postJson(`${backend.server.url}/api/functions/deleteAdvertisement`, { data }, token);
const exists = (path: string) => backend.server.documents.get(path) !== null;

async function fileExists(path: string): Promise<boolean> {
  // The second path segment names the folder's owner, whose token is used for the request:
  // "advertisements/bob/cover.png" is asked for as bob.
  const owner = path.split("/")[1];
  const response = await fetch(`${backend.server.url}/api/storage/objects?path=${encodeURIComponent(path)}`, {
    headers: { authorization: `Bearer user:${owner}` },
  });
  return response.status === 200;
}

describe("deleting an ad", () => {
  it("removes the ad, its view markers, the favourites naming it and its own pictures; conversations stay", async () => {
    const { documents } = backend.server;
    // The gallery includes a picture from bob's folder, which must survive because only files in
    // the ad owner's folder are deleted.
    documents.set("advertisements/lamp", {
      userId: "ann",
      coverImage: files["advertisements/ann/cover.png"],
      images: [files["advertisements/ann/two.png"], files["advertisements/bob/cover.png"]],
      customFields: { manual: { type: "file", value: files["advertisements/ann/fields/doc.png"] } },
    });
    // Both counts exceed the 100 documents that one step deletes, so clean-up that stopped after
    // its first chunk would leave 50 markers and 20 favourites.
    for (let i = 0; i < 150; i++) documents.set(`advertisements/lamp/views/v${i}`, { viewedAt: 1 });
    for (let i = 0; i < 120; i++) documents.set(`users/u${i}/favorites/lamp`, { adId: "lamp" });
    documents.set("users/u1/favorites/desk", { adId: "desk" });
    documents.set("chat/lamp_bob", { adId: "lamp", sellerId: "ann", buyerId: "bob" });

    expect((await call({ adId: "lamp" }, "user:ann")).status).toBe(200);
    // The markers, favourites and pictures are removed by the deletion's trigger, not by the call
    // itself, so the checks below must wait for it.
    await backend.server.triggers.settled();

    expect(exists("advertisements/lamp")).toBe(false);
    expect(documents.query("advertisements/lamp/views")).toEqual([]);
    // The limit of 10 is enough here, as a single leftover favourite already fails the check.
    expect(documents.groupPathsWithId("favorites", "lamp", 10)).toEqual([]);
    expect(exists("users/u1/favorites/desk")).toBe(true);
    expect(exists("chat/lamp_bob")).toBe(true);
    for (const path of [
      "advertisements/ann/cover.png",
      "advertisements/ann/two.png",
      "advertisements/ann/fields/doc.png",
    ]) {
      expect(await fileExists(path)).toBe(false);
    }
    // This picture lies in ann's folder but no field of the ad names it, so the folder alone must
    // not decide what is deleted.
    expect(await fileExists("advertisements/ann/keep.png")).toBe(true);
    expect(await fileExists("advertisements/bob/cover.png")).toBe(true);
  });

  it.each([
    ["another user's ad", { adId: "desk" }, "user:bob", "permission-denied"],
    ["an ad that does not exist", { adId: "gone" }, "user:ann", "not-found"],
    ["a path instead of an id", { adId: "desk/views/x" }, "user:ann", "invalid-argument"],
    ["nobody signed in", { adId: "desk" }, undefined, "unauthenticated"],
  ])("refuses %s and changes nothing", async (_, data, token, code) => {
    // Setting the ad anew for each row keeps the rows independent, and gives the row about a
    // missing ad a bystander that must survive.
    backend.server.documents.set("advertisements/desk", { userId: "ann" });
    expect((await call(data, token)).body.error.code).toBe(code);
    expect(exists("advertisements/desk")).toBe(true);
  });

  it("reads stored paths only from this server's download addresses", () => {
    // The escaped space is decoded and the query is dropped from the path.
    expect(storedPathOf("http://h/files/advertisements/ann/a%20b.png?token=x")).toBe(
      "advertisements/ann/a b.png",
    );
    // Foreign addresses and values that are not text give null rather than an error.
    expect(storedPathOf("https://elsewhere.example/pic.png")).toBeNull();
    expect(storedPathOf(7)).toBeNull();
  });
});
