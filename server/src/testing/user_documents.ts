import type { DocumentData } from "../../../protocol/src/encoding";
import { createUserDocument } from "../functions/public_profile";
import type { AdminDocuments } from "../store/admin_documents";

/** Stores a users document with its public profile, as the server's functions keep them. */
export function putUser(documents: AdminDocuments, uid: string, user: DocumentData): void {
  documents.transaction((transaction) => createUserDocument(transaction, uid, user));
}
