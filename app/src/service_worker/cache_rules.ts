import { isServerPath } from "../../../protocol/src/server_paths";

/** A page address of the app itself: answered with the cached shell. */
export function isAppPage(url: URL): boolean {
  return !isServerPath(url.pathname);
}

/** Built files: their names change with their content. */
export function isBuiltAsset(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname.startsWith("/assets/");
}

/** Pictures of this server: uploaded files and the app's own images. */
export function isPicture(url: URL, origin: string, destination: RequestDestination): boolean {
  return (
    destination === "image" &&
    url.origin === origin &&
    (url.pathname.startsWith("/files/") || url.pathname.startsWith("/images/"))
  );
}

/** Map tiles, here or at a tile server: `/{z}/{x}/{y}.png` and the like. */
export function isMapTile(url: URL, destination: RequestDestination): boolean {
  return destination === "image" && /\/\d+\/\d+\/\d+(@2x)?\.(png|jpe?g|webp)$/.test(url.pathname);
}

/**
 * Whether the worker may keep an answer: never one the server marked for this user only or for no
 * cache at all; opaque answers of other servers only where the caller allows them.
 */
export function mayKeep(response: Response, allowOpaque: boolean): boolean {
  if (response.type === "opaque") return allowOpaque;
  if (response.status !== 200) return false;
  const rule = response.headers.get("Cache-Control") ?? "";
  return !/\b(private|no-store)\b/i.test(rule);
}
