/*
 * Serves generated map tiles over HTTP, keeping rendered images in memory. A request's numbers are
 * parsed first, then checked against the grid, and only then looked up or rendered, so refused
 * requests never take up cache space.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../errors";
import { LruCache } from "./lru_cache";
import { renderDevTile } from "./tile_image";

/** The tile URL template that the development tiles answer. */
export const DEV_TILE_URL_TEMPLATE = "/tiles/{z}/{x}/{y}.png";

const MAX_ZOOM = 19;
const CACHED_TILES = 300;

function tileNumber(text: string, name: string): number {
  if (!/^\d+$/.test(text))
    throw new ApiError("invalid-argument", `The tile's ${name} must be a whole number.`);
  return Number(text);
}

/** Answers the tile URL template with generated tiles, so that maps show something without a tile server. */
export function registerDevTiles(app: FastifyInstance): void {
  const cache = new LruCache<string, Buffer>(CACHED_TILES);

  app.get<{ Params: { z: string; x: string; y: string } }>("/tiles/:z/:x/:y.png", async (request, reply) => {
    const z = tileNumber(request.params.z, "zoom");
    const x = tileNumber(request.params.x, "x");
    const y = tileNumber(request.params.y, "y");
    // Zoom z has 2 ** z columns and rows, numbered from 0: at zoom 1, x = 1 is valid and x = 2 is
    // not.
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      throw new ApiError(
        "not-found",
        `There is no tile ${request.params.z}/${request.params.x}/${request.params.y}.`,
      );
    }
    // Built from the parsed numbers, so "01" and "1" share one entry.
    const key = `${z}/${x}/${y}`;
    let tile = cache.get(key);
    if (!tile) {
      tile = renderDevTile(z, x, y);
      cache.set(key, tile);
    }
    return reply.header("Cache-Control", "public, max-age=86400").type("image/png").send(tile);
  });
}
