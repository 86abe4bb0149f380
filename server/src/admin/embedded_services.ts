/*
 * Adapts the embedded server's own parts to the `AdminServices` that server functions run against.
 * Documents go through `embeddedDocuments`, file addresses through `storedPathOf`, and the account
 * and file calls are wrapped to fit the promise-based interface; messaging, log and clock pass
 * through as given.
 */
import type { AuthAdmin } from "../auth/auth_service";
import type { MessagingSender } from "../messaging/types";
import type { StorageAdmin } from "../storage/routes";
import type { AdminDocuments } from "../store/admin_documents";
import type { AdminServices, FunctionLog } from "./admin";
import { embeddedDocuments } from "./embedded_documents";

const FILES_PREFIX = "/files/";

/** The stored path of a download address of this server; null for any other address. */
export function storedPathOf(url: unknown): string | null {
  if (typeof url !== "string") return null;
  const start = url.indexOf(FILES_PREFIX);
  if (start < 0) return null;
  const end = url.indexOf("?", start);
  // Takes what lies between the prefix and the query string: "/files/ads/a%20b.jpg?v=1" gives
  // "ads/a%20b.jpg", decoded below to "ads/a b.jpg".
  const encoded = url.slice(start + FILES_PREFIX.length, end < 0 ? undefined : end);
  try {
    return encoded.split("/").map(decodeURIComponent).join("/");
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as "%zz"; that counts as no stored
    // path.
    return null;
  }
}

export interface EmbeddedParts {
  documents: AdminDocuments;
  auth: AuthAdmin;
  storage: StorageAdmin;
  messaging?: MessagingSender;
  log: FunctionLog;
  now: () => number;
}

/** The functions' services on the embedded server: its store, accounts, files and pushes. */
export function embeddedServices(parts: EmbeddedParts): AdminServices {
  const { auth, storage } = parts;
  return {
    documents: embeddedDocuments(parts.documents),
    auth: {
      // Being `async`, the wrapper turns a thrown error into a rejected promise.
      getUserByEmail: async (email) => auth.getUserByEmail(email),
      deleteUser: async (uid) => {
        auth.deleteUser(uid);
      },
    },
    storage: {
      pathOf: storedPathOf,
      deleteFolder: async (folder) => {
        await storage.deleteFolder(folder);
      },
      deleteObject: async (path) => {
        await storage.deleteObject(path);
      },
    },
    messaging: parts.messaging,
    log: parts.log,
    now: parts.now,
  };
}
