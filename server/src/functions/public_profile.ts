import type { DocumentData } from "../../../protocol/src/encoding";
import type { AdminSnapshot, DocumentWrites } from "../admin/admin";

/** The writes of a commit on either host's documents. */
type Writer = DocumentWrites<void>;

/** The fields of a users document that every user may read, kept on its public profile. */
export const PUBLIC_PROFILE_FIELDS = [
  "firstName",
  "lastName",
  "profilePic",
  "isDocumentVerify",
  "reviewCount",
  "reviewSum",
  "createdAt",
] as const;

export const PUBLIC_PROFILES = "public_profiles";

export const userPath = (uid: string) => `users/${uid}`;
export const publicProfilePath = (uid: string) => `${PUBLIC_PROFILES}/${uid}`;

/** The public fields that the users document holds. */
export function publicProfileOf(user: DocumentData): DocumentData {
  const profile: DocumentData = {};
  for (const field of PUBLIC_PROFILE_FIELDS) if (user[field] !== undefined) profile[field] = user[field];
  return profile;
}

/** Writes a new users document and its public profile. */
export function createUserDocument(transaction: Writer, uid: string, user: DocumentData): void {
  transaction.set(userPath(uid), user);
  transaction.set(publicProfilePath(uid), publicProfileOf(user));
}

/**
 * Changes top-level fields of a users document read in this transaction, and its public profile
 * with them. The values are plain: no field transforms. Answers the document as written.
 */
export function updateUserFields(
  transaction: Writer,
  user: AdminSnapshot,
  fields: DocumentData,
): DocumentData {
  const after = { ...user.data, ...fields };
  transaction.update(user.path, fields);
  transaction.set(publicProfilePath(user.id), publicProfileOf(after));
  return after;
}

/** Deletes a users document and its public profile. */
export function deleteUserDocument(transaction: Writer, uid: string): void {
  transaction.delete(userPath(uid));
  transaction.delete(publicProfilePath(uid));
}
