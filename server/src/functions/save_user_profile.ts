import type { DocumentData } from "../../../protocol/src/encoding";
import { type SavedProfile, USER_OWNED_FIELDS } from "../../../protocol/src/user_profile";
import { Timestamp } from "../../../protocol/src/values";
import { type CallableFunction, HttpsError } from "./callable";
import { createUserDocument, updateUserFields, userPath } from "./public_profile";

function ownerFields(profile: unknown): DocumentData {
  if (typeof profile !== "object" || profile === null || Array.isArray(profile)) {
    throw new HttpsError("invalid-argument", '"profile" must be a map of fields.');
  }
  for (const [field, value] of Object.entries(profile)) {
    if (!(USER_OWNED_FIELDS as readonly string[]).includes(field)) {
      throw new HttpsError("invalid-argument", `"${field}" is not a field you can set on your profile.`);
    }
    if (value !== null && typeof value !== "string") {
      throw new HttpsError("invalid-argument", `"${field}" must be a text or null.`);
    }
  }
  return profile as DocumentData;
}

/**
 * Stores fields of the caller's own users document, with its public profile in the same commit.
 * With `create`, a new profile starts active and dated by the server, and an existing one is left
 * as it is ("exists"); without it, the profile must exist and takes the fields.
 */
export const saveUserProfile: CallableFunction = {
  name: "saveUserProfile",
  async handler(data, context) {
    const uid = context.auth?.uid as string;
    const { profile, create } = (data ?? {}) as { profile?: unknown; create?: unknown };
    const fields = ownerFields(profile);
    const { documents, now } = context.services;
    const status = await documents.transaction(async (transaction): Promise<SavedProfile> => {
      const user = await transaction.get(userPath(uid));
      if (create === true) {
        if (user) return "exists";
        const createdAt = Timestamp.fromMillis(now());
        createUserDocument(transaction, uid, { ...fields, id: uid, isActive: true, createdAt });
        return "created";
      }
      if (!user) throw new HttpsError("not-found", "You have no profile yet.");
      updateUserFields(transaction, user, fields);
      return "updated";
    });
    return { status };
  },
};
