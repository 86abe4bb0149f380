/*
 * Sends injected requests to a small Fastify app, so no port is opened, and checks the tile images
 * and the refusals. Images are taken apart with Node's own zlib instead of the server's encoder,
 * which makes the check of checksums and compressed rows independent. The error handler in
 * `tilesApp` turns an `ApiError` into the JSON that the refusal tests expect. Malformed numbers
 * must give 400, while well-formed numbers outside the tile grid give 404.
 */
import { crc32, inflateSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../errors";
import { registerDevTiles } from "./routes";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Chunk {
  type: string;
  data: Buffer;
  crcMatches: boolean;
}

/**
 * Walks the chunks that follow the 8-byte signature. A chunk's length field counts only its data,
 * while its CRC covers type and data but not the length.
 */
function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  for (let at = PNG_SIGNATURE.length; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString("ascii"),
      data: typeAndData.subarray(4),
      crcMatches: png.readUInt32BE(at + 8 + length) === crc32(typeAndData),
    });
    // Length, type and CRC take 4 bytes each: the 13-byte IHDR at offset 8 puts the next chunk at
    // 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  return chunks;
}

const apps: FastifyInstance[] = [];
// `splice(0)` empties the list while handing over its apps, so a later test does not close them
// again.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function tilesApp() {
  const app = Fastify();
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError)
      reply.status(error.status).send({ error: { code: error.code, message: error.message } });
    else reply.status(500).send({ error: { code: "internal", message: "Internal error" } });
  });
  registerDevTiles(app);
  apps.push(app);
  return app;
}

describe("GET /tiles/{z}/{x}/{y}.png", () => {
  // Columns and rows at zoom 19 end at 2 ** 19 - 1 = 524287, so the second case is the last valid
  // tile.
  it.each([["0/0/0"], ["19/524287/524287"]])(
    "answers %s with a valid 256 by 256 RGB PNG that may be cached for a day",
    async (tile) => {
      const response = await tilesApp().inject(`/tiles/${tile}.png`);
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("image/png");
      expect(response.headers["cache-control"]).toBe("public, max-age=86400");

      const png = response.rawPayload;
      expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
      const chunks = readChunks(png);
      expect(chunks.every((chunk) => chunk.crcMatches)).toBe(true);
      expect(chunks[0].type).toBe("IHDR");
      expect(chunks.at(-1)).toMatchObject({ type: "IEND", data: Buffer.alloc(0) });
      const header = chunks[0].data;
      expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
        256, 256, 8, 2, 0, 0, 0,
      ]);

      const rows = inflateSync(
        Buffer.concat(chunks.filter((chunk) => chunk.type === "IDAT").map((chunk) => chunk.data)),
      );
      // A filter byte precedes the 768 colour bytes of each row, giving 256 * 769 = 196864 bytes.
      expect(rows.length).toBe(256 * (1 + 256 * 3));
      const filterTypes = new Set(Array.from({ length: 256 }, (_, row) => rows[row * (1 + 256 * 3)]));
      expect(filterTypes).toEqual(new Set([0]));
    },
  );

  it("draws each tile differently and answers the same tile with the same image", async () => {
    const app = tilesApp();
    const first = (await app.inject("/tiles/3/1/2.png")).rawPayload;
    const again = (await app.inject("/tiles/3/1/2.png")).rawPayload;
    const neighbour = (await app.inject("/tiles/3/2/2.png")).rawPayload;
    // 1 + 2 and 3 + 2 are both odd, so these tiles share a background and only their labels
    // differ.
    const sameShade = (await app.inject("/tiles/3/3/2.png")).rawPayload;
    expect(again.equals(first)).toBe(true);
    expect(neighbour.equals(first)).toBe(false);
    expect(sameShade.equals(first)).toBe(false);
  });

  it.each([
    ["a zoom over 19", "/tiles/20/0/0.png", 404, "not-found"],
    ["an x past the last column", "/tiles/1/2/0.png", 404, "not-found"],
    ["a y past the last row", "/tiles/2/0/4.png", 404, "not-found"],
    ["a huge number", "/tiles/1/99999999999999999999/0.png", 404, "not-found"],
    ["a negative number", "/tiles/1/-1/0.png", 400, "invalid-argument"],
    ["a fraction", "/tiles/1.5/0/0.png", 400, "invalid-argument"],
    ["a name", "/tiles/1/0/a.png", 400, "invalid-argument"],
  ])("refuses %s with a JSON error", async (_case, url, status, code) => {
    const response = await tilesApp().inject(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code, message: expect.any(String) } });
  });
});
