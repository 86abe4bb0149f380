/** Paths the server answers itself; every other page address belongs to the app. */
export const SERVER_PATH_PREFIXES = [
  "/api/",
  "/ws",
  "/healthz",
  "/dev/",
  "/auth/",
  "/geocoder/",
  "/files/",
  "/tiles/",
] as const;

export function isServerPath(pathname: string): boolean {
  return SERVER_PATH_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}
