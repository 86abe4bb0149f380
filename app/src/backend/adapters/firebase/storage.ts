/*
 * Uploads, links and deletes files through the Cloud Storage SDK. Each method turns the app's
 * reference into an SDK one by its full path and runs inside withBareCodes.
 */
import * as sdk from "firebase/storage";
import type { StorageAdapter, StorageReference } from "../../storage_types";
import { withBareCodes } from "./bare_codes";
import { firebaseApp } from "./firebase_app";

const sdkRef = (reference: StorageReference) => sdk.ref(sdk.getStorage(firebaseApp()), reference.fullPath);

/** Files in Cloud Storage for Firebase. */
export const firebaseStorageAdapter: StorageAdapter = {
  uploadBytes: (reference, data, metadata) =>
    withBareCodes(async () => {
      const result = await sdk.uploadBytes(sdkRef(reference), data, metadata);
      const { fullPath, contentType, size, updated } = result.metadata;
      // Hands back the caller's own reference, so no SDK reference leaves the adapter.
      return { ref: reference, metadata: { fullPath, contentType, size, updated } };
    }),
  getDownloadURL: (reference) => withBareCodes(() => sdk.getDownloadURL(sdkRef(reference))),
  deleteObject: (reference) => withBareCodes(() => sdk.deleteObject(sdkRef(reference))),
};
