/*
 * Uploads, locates and deletes files through one endpoint of the embedded backend, which takes the
 * object's path in the query. Each call asks for the current ID token just before its request, and
 * failures to reach the server carry the code in `NETWORK`.
 */
import { backendConfig } from "../../config";
import { currentIdToken } from "../../session";
import type { FullMetadata, StorageAdapter, StorageReference, UploadData } from "../../storage_types";
import { apiRequest } from "./api_request";

const NETWORK = "retry-limit-exceeded";
/** A picture may take a while on a slow line. */
const UPLOAD_DEADLINE_MS = 120_000;

/**
 * Slashes are encoded too, so "a/b.jpg" travels as the single value "a%2Fb.jpg".
 */
const objectPath = (reference: StorageReference) =>
  `/api/storage/objects?path=${encodeURIComponent(reference.fullPath)}`;

function blobOf(data: UploadData): Blob {
  return data instanceof Blob ? data : new Blob([data instanceof Uint8Array ? new Uint8Array(data) : data]);
}

/** Files on the embedded backend; the server checks who may write and read each path. */
export const localStorageAdapter: StorageAdapter = {
  async uploadBytes(reference, data, metadata) {
    const { metadata: stored } = await apiRequest<{ metadata: FullMetadata }>(objectPath(reference), {
      method: "PUT",
      bytes: { body: blobOf(data), contentType: metadata?.contentType ?? "application/octet-stream" },
      idToken: await currentIdToken(),
      networkCode: NETWORK,
      timeoutMs: UPLOAD_DEADLINE_MS,
    });
    // The metadata is the server's answer, whose content type may differ from the declared one.
    return { ref: reference, metadata: stored };
  },

  async getDownloadURL(reference) {
    const { downloadPath } = await apiRequest<{ downloadPath: string }>(objectPath(reference), {
      idToken: await currentIdToken(),
      networkCode: NETWORK,
    });
    // The server answers with a path, and callers need a full URL. An empty `baseUrl` also falls
    // back to the page's origin, hence `||`.
    return new URL(downloadPath, backendConfig.baseUrl || window.location.origin).href;
  },

  async deleteObject(reference) {
    await apiRequest(objectPath(reference), {
      method: "DELETE",
      idToken: await currentIdToken(),
      networkCode: NETWORK,
    });
  },
};
