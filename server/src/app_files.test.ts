/*
 * Tests how the server delivers a built web app, and when it compresses API answers. Before each
 * test a small imitation of a build is written to a fresh `appDir`; each test then starts a server
 * on that folder and sends it requests with `inject`. Tests that need settings write them through
 * `server.documents`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DOCUMENTS_API } from "../../protocol/src/messages";
import { tempServer } from "./testing/temp_server";

const start = tempServer("bazario-app-files-");
let appDir = "";

/**
 * About 3,200 repetitive characters, so the compressed copies differ clearly in size from the
 * plain script.
 */
const SCRIPT = `console.log(${JSON.stringify("bazario ".repeat(400))});`;

beforeEach(() => {
  appDir = mkdtempSync(join(tmpdir(), "bazario-built-app-"));
  mkdirSync(join(appDir, "assets"));
  mkdirSync(join(appDir, "images"));
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>Bazario</title>",
    "sw.js": "self.addEventListener('fetch', () => {});",
    "assets/index-Ab12Cd.js": SCRIPT,
    "images/logo.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
    "app.webmanifest": JSON.stringify({ name: "Bazario", short_name: "Bazario", start_url: "/" }),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(appDir, name), text);
  // Only the script gets compressed copies beside it, named by suffix as the first test looks them
  // up.
  writeFileSync(join(appDir, "assets/index-Ab12Cd.js.br"), brotliCompressSync(SCRIPT));
  writeFileSync(join(appDir, "assets/index-Ab12Cd.js.gz"), gzipSync(SCRIPT));
});

afterEach(() => rmSync(appDir, { recursive: true, force: true }));

describe("the built app", () => {
  // Each row holds the accepted encodings, the expected `content-encoding` and the suffix of the
  // file expected. With `identity` the header must be absent, hence undefined.
  it.each([
    ["br, gzip", "br", ".br"],
    ["gzip", "gzip", ".gz"],
    ["identity", undefined, ""],
  ])("sends the build's copy that the browser accepts (%s)", async (accepted, encoding, suffix) => {
    const server = await start({ appDir });
    const answer = await server.app.inject({
      url: "/assets/index-Ab12Cd.js",
      headers: { "accept-encoding": accepted },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Compares raw bytes with the file on disk, so an answer in the right encoding but with other
    // content fails.
    expect(answer.rawPayload.equals(readFileSync(join(appDir, `assets/index-Ab12Cd.js${suffix}`)))).toBe(
      true,
    );
  });

  // Only the script, whose name carries a hash, may be kept for a year (31,536,000 seconds)
  // without asking again. The others keep their names when their content changes, so browsers must
  // check back. The last path names no file and is answered with the page.
  it.each([
    ["/assets/index-Ab12Cd.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/images/logo.svg", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/ad/red-bike-1", "no-cache"],
  ])("keeps %s by its rule", async (url, rule) => {
    const server = await start({ appDir });
    const answer = await server.app.inject({ url, headers: { "accept-encoding": "br" } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["cache-control"]).toBe(rule);
  });

  it("answers app paths with the page and unknown API paths with an error", async () => {
    const server = await start({ appDir });
    const page = await server.app.inject({ url: "/ad/red-bike-1" });
    expect(page.headers["content-type"]).toMatch(/text\/html/);
    expect(page.body).toContain("<title>Bazario</title>");
    // Without this case the fallback to the page could swallow mistyped API calls, and clients
    // would get HTML with status 200 instead of a JSON error.
    const api = await server.app.inject({ url: "/api/nothing-here" });
    expect(api.statusCode).toBe(404);
    expect(api.json().error.code).toBe("not-found");
  });

  it("names the installed app after the operators' application name", async () => {
    const server = await start({ appDir });
    // The build's file is called `app.webmanifest`, while browsers ask for
    // `/manifest.webmanifest`. With no settings stored, the built names come back as they are.
    const built = (await server.app.inject({ url: "/manifest.webmanifest" })).json();
    expect(built).toMatchObject({ name: "Bazario", short_name: "Bazario", start_url: "/" });

    // Set while the server runs, so the name must apply without a restart. The outer spaces must
    // be trimmed, and `start_url` still comes from the built file.
    server.documents.set("settings/global", { applicationName: " Souq Hub " });
    const answer = await server.app.inject({ url: "/manifest.webmanifest" });
    expect(answer.headers["content-type"]).toMatch(/application\/manifest\+json/);
    expect(answer.json()).toMatchObject({ name: "Souq Hub", short_name: "Souq Hub", start_url: "/" });
  });
});

describe("API answers", () => {
  // The length is that of the stored note; 10 characters leave the whole JSON answer well under 1
  // KB. Both encodings are offered, and `br` must win.
  it.each([
    ["above 1 KB are compressed", 5000, "br"],
    ["of less than 1 KB are not", 10, undefined],
  ])("%s", async (_name, length, encoding) => {
    const server = await start({ appDir });
    server.documents.set("settings/global", { note: "n".repeat(length) });
    const answer = await server.app.inject({
      method: "POST",
      url: `${DOCUMENTS_API}/get`,
      headers: { "accept-encoding": "br, gzip", "content-type": "application/json" },
      payload: { path: "settings/global" },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // `inject` hands back the bytes as sent, so a compressed answer has to be unpacked before its
    // text can be searched.
    const body = encoding ? brotliDecompressSync(answer.rawPayload).toString() : answer.body;
    expect(body).toContain("n".repeat(length));
  });
});
