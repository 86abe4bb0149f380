/// <reference lib="webworker" />
import type { RouteMatchCallback, WorkboxPlugin } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { CacheFirst, type Strategy } from "workbox-strategies";
import { isBuiltAsset, isMapTile, isPicture, mayKeep } from "./cache_rules";

const DAY_S = 24 * 60 * 60;

function keeping(allowOpaque: boolean): WorkboxPlugin {
  return { cacheWillUpdate: async ({ response }) => (mayKeep(response, allowOpaque) ? response : null) };
}

/** Cache first, with at most `maxEntries` answers of at most `maxAgeSeconds`. */
function bounded(
  cacheName: string,
  maxEntries: number,
  maxAgeSeconds: number,
  allowOpaque = false,
): Strategy {
  return new CacheFirst({
    cacheName,
    plugins: [
      keeping(allowOpaque),
      new ExpirationPlugin({ maxEntries, maxAgeSeconds, purgeOnQuotaError: true }),
    ],
  });
}

/**
 * What the worker keeps besides the precached files: the other screens' chunks, pictures and map tiles.
 * API answers, the socket and private files are never kept: they have no route here, or their answers say so.
 */
export function runtimeRoutes(origin: string): { match: RouteMatchCallback; strategy: Strategy }[] {
  return [
    { match: ({ url }) => isBuiltAsset(url, origin), strategy: bounded("assets", 120, 365 * DAY_S) },
    {
      match: ({ url, request }) => isPicture(url, origin, request.destination),
      strategy: bounded("pictures", 200, DAY_S),
    },
    {
      match: ({ url, request }) => isMapTile(url, request.destination),
      strategy: bounded("map-tiles", 300, 7 * DAY_S, true),
    },
  ];
}
