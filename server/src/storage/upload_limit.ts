import type { AdminDocuments } from "../store/admin_documents";

const MB = 1024 * 1024;

/**
 * The largest upload: the operators' "maxUploadMb" image setting, never above the server's own
 * maximum, which also applies while the setting is absent or 0 (no limit on the device).
 */
export function uploadLimit(documents: AdminDocuments, serverMaximum: number): number {
  const setting = documents.get("settings/imageSettings")?.data.maxUploadMb;
  if (typeof setting !== "number" || !Number.isFinite(setting) || setting <= 0) return serverMaximum;
  return Math.min(serverMaximum, Math.trunc(setting) * MB);
}
