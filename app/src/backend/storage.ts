import { localStorageAdapter } from "./adapters/local/storage";
import type {
  StorageAdapter,
  StorageReference,
  UploadData,
  UploadMetadata,
  UploadResult,
} from "./storage_types";

export type {
  FullMetadata,
  StorageReference,
  UploadData,
  UploadMetadata,
  UploadResult,
} from "./storage_types";

// Branching on the build-time variable lets the bundler drop the adapter that is not used.
const adapter: Promise<StorageAdapter> =
  import.meta.env.VITE_BAZARIO_BACKEND === "firebase"
    ? import("./adapters/firebase/storage").then(({ firebaseStorageAdapter }) => firebaseStorageAdapter)
    : Promise.resolve(localStorageAdapter);

/** The reference of a path such as "profileImage/<uid>/photo.webp"; empty segments are dropped, as the hosted SDK does. */
export function ref(path: string): StorageReference {
  const fullPath = path.split("/").filter(Boolean).join("/");
  return { fullPath, name: fullPath.slice(fullPath.lastIndexOf("/") + 1) };
}

/** Stores the bytes at the reference, replacing what was there. */
export async function uploadBytes(
  reference: StorageReference,
  data: UploadData,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  return (await adapter).uploadBytes(reference, data, metadata);
}

/** A URL that shows the stored file, for pictures and for documents that keep the address. */
export async function getDownloadURL(reference: StorageReference): Promise<string> {
  return (await adapter).getDownloadURL(reference);
}

export async function deleteObject(reference: StorageReference): Promise<void> {
  return (await adapter).deleteObject(reference);
}
