/** The fields of their users document that users set, through the server's `saveUserProfile`. */
export const USER_OWNED_FIELDS = [
  "email",
  "firstName",
  "lastName",
  "loginType",
  "profilePic",
  "fcmToken",
  "countryCode",
  "phoneNumber",
  "gender",
] as const;

/** What `saveUserProfile` did: made a new profile, found one already there, or changed it. */
export type SavedProfile = "created" | "exists" | "updated";
