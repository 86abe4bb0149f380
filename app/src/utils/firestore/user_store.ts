import { type SavedProfile, USER_OWNED_FIELDS } from "../../../../protocol/src/user_profile";
import { currentUser } from "../../backend/auth";
import { type DocumentData, doc, getDoc, updateDoc } from "../../backend/firestore";
import { httpsCallable } from "../../backend/functions";
import { Constant } from "../../constant/constant";
import { ModelParseError } from "../../models/model_parse_error";
import { UserModel } from "../../models/user_model";
import { dataWithId } from "./document_lists";
import { fireStore, getCurrentUid, logFailure } from "./handle";

// "isActive", "isDocumentVerify", "walletAmount", "reviewSum" and "reviewCount" are the server's.
const SERVER_FLAGS = ["isActive", "isDocumentVerify"] as const;
const SERVER_COUNTERS = ["walletAmount", "reviewSum", "reviewCount"] as const;

function userDocument(uid: string) {
  return doc(fireStore(), "users", uid);
}

/** The model's fields that the user owns and that are set. */
function ownedFields(model: UserModel): DocumentData {
  const json = model.toJson();
  const fields: DocumentData = {};
  for (const key of USER_OWNED_FIELDS)
    if (json[key] !== null && json[key] !== undefined) fields[key] = json[key];
  return fields;
}

/**
 * Has the server store owned fields of the signed-in user's profile together with its public
 * profile; with `create`, a new profile, active, unless one exists.
 */
async function saveProfile(profile: DocumentData, create = false): Promise<SavedProfile> {
  const { data } = await httpsCallable<{ profile: DocumentData; create: boolean }, { status: SavedProfile }>(
    "saveUserProfile",
  )({ profile, create });
  return data.status;
}

/** What other users may read of a user: names, picture, verified flag, review figures and date. */
export async function getPublicProfile(uid: string): Promise<UserModel | null> {
  try {
    const snapshot = await getDoc(doc(fireStore(), "public_profiles", uid));
    return snapshot.exists() ? UserModel.fromJson(dataWithId(snapshot)) : null;
  } catch (error) {
    logFailure(`Failed to read public profile ${uid}: `, error);
    return null;
  }
}

export async function getUserProfile(uid: string): Promise<UserModel | null> {
  try {
    const snapshot = await getDoc(userDocument(uid));
    return snapshot.exists() ? UserModel.fromJson(dataWithId(snapshot)) : null;
  } catch (error) {
    logFailure(`Failed to read user profile ${uid}: `, error);
    return null;
  }
}

export async function userExistOrNot(uid: string): Promise<boolean> {
  try {
    return (await getDoc(userDocument(uid))).exists();
  } catch (error) {
    logFailure("Failed to check user exist: ", error);
    return false;
  }
}

/** What a read of a users document found; a failed read is not one of these (it reaches the caller). */
export type ProfileLookup =
  | { status: "found"; profile: UserModel }
  | { status: "missing" }
  /** The document exists but holds a value of the wrong type. */
  | { status: "unreadable" };

/** Reads the users document once, telling a missing one from one that cannot be parsed; read failures reach the caller. */
export async function findUserProfile(uid: string): Promise<ProfileLookup> {
  const snapshot = await getDoc(userDocument(uid)).catch((error: unknown) => {
    logFailure(`Failed to read user profile ${uid}: `, error);
    throw error;
  });
  if (!snapshot.exists()) return { status: "missing" };
  try {
    return { status: "found", profile: UserModel.fromJson(dataWithId(snapshot)) };
  } catch (error) {
    if (!(error instanceof ModelParseError)) throw error;
    logFailure(`Failed to read user profile ${uid}: `, error);
    return { status: "unreadable" };
  }
}

/**
 * Creates the signed-in user's profile, active, from the fields the user owns; "exists" when a
 * profile is already there (nothing is written then), "failed" when the write failed. On
 * "created" the model becomes the current user.
 */
export async function createUserProfile(model: UserModel): Promise<"created" | "exists" | "failed"> {
  try {
    if (!model.id || model.id !== currentUser()?.uid)
      throw new Error("The profile is not the signed-in user's");
    const saved = await saveProfile(ownedFields(model), true);
    if (saved === "exists") return "exists";
    model.isActive = true;
    Constant.userModel = model;
    return "created";
  } catch (error) {
    logFailure("Failed to create user profile: ", error);
    return "failed";
  }
}

/** Someone is signed in and has a users document. */
export async function isLogin(): Promise<boolean> {
  const user = currentUser();
  return user ? userExistOrNot(user.uid) : false;
}

/** The login type of the account with that e-mail address, asked of the server; none when unknown. */
export async function getLoginTypeByEmail(email: string): Promise<string | null> {
  const address = email.trim().toLowerCase();
  if (address === "") return null;
  try {
    const { data } = await httpsCallable<{ email: string }, { loginType: string | null }>(
      "getLoginTypeByEmail",
    )({
      email: address,
    });
    return data.loginType;
  } catch (error) {
    logFailure("Failed to look up login type by email: ", error);
    return null;
  }
}

/** The server's flag that the model claims and the profile as written will not hold; null when none. */
function claimedFlag(model: UserModel, stored: UserModel | null): string | null {
  // A new profile is active and never verified.
  const written = stored ?? new UserModel({ isActive: true, isDocumentVerify: false });
  return SERVER_FLAGS.find((key) => model[key] !== null && model[key] !== written[key]) ?? null;
}

/**
 * Stores the profile fields the user owns (those that are not null), creating the profile, active,
 * when there is none; the server's fields are never written back. A model that claims a verified
 * or active state the stored profile does not hold is refused (false); on success the model takes
 * the stored counters (wallet, review totals) and becomes the current user.
 */
export async function updateUser(model: UserModel): Promise<boolean> {
  try {
    if (!model.id || model.id !== currentUser()?.uid)
      throw new Error("The profile is not the signed-in user's");
    const snapshot = await getDoc(userDocument(model.id));
    const stored = snapshot.exists() ? UserModel.fromJson(dataWithId(snapshot)) : null;
    const claimed = claimedFlag(model, stored);
    if (claimed) throw new Error(`"${claimed}" is set by the server only`);
    const fields = ownedFields(model);
    // A profile created meanwhile takes the fields as an edit.
    if ((await saveProfile(fields, stored === null)) === "exists") await saveProfile(fields);
    for (const key of SERVER_COUNTERS) if (stored) model[key] = stored[key];
    Constant.userModel = model;
    return true;
  } catch (error) {
    logFailure("Failed to update user: ", error);
    return false;
  }
}

/**
 * Stores only the fields the user owns in which `edited` differs from `current`, the profile it was
 * copied from; on success `edited` becomes the current user, on failure nothing changes (false).
 */
export async function updateUserProfile(current: UserModel, edited: UserModel): Promise<boolean> {
  try {
    if (!edited.id || edited.id !== current.id)
      throw new Error("The edited profile is not a copy of this one");
    if (edited.id !== currentUser()?.uid) throw new Error("The profile is not the signed-in user's");
    const before = current.toJson();
    const after = edited.toJson();
    const changes: DocumentData = {};
    for (const key of USER_OWNED_FIELDS) if (after[key] !== before[key]) changes[key] = after[key];
    if (Object.keys(changes).length > 0) await saveProfile(changes);
    Constant.userModel = edited;
    return true;
  } catch (error) {
    logFailure("Failed to update user: ", error);
    return false;
  }
}

export async function updateFcmToken(uid: string, token: string | null): Promise<void> {
  try {
    await updateDoc(userDocument(uid), { fcmToken: token ?? null });
  } catch (error) {
    logFailure("Failed to update FCM token: ", error);
  }
}

export async function removeFcmToken(uid: string): Promise<void> {
  try {
    await updateDoc(userDocument(uid), { fcmToken: "" });
  } catch (error) {
    logFailure("Failed to remove FCM token: ", error);
  }
}

/** What the server deleted for the account. */
export interface DeletedUserData {
  advertisements: number;
  favorites: number;
  conversations: number;
  reviews: number;
}

/**
 * Has the server delete the signed-in user's account: everything they own (their users document
 * last), their files, then the sign-in account. It refuses with "requires-recent-login" when the
 * sign-in is not recent. Only the caller's own account can go; failures are logged and reach the caller.
 */
export async function deleteUserData(uid: string): Promise<void> {
  try {
    if (uid !== getCurrentUid()) throw new Error("Only the signed-in user's own data can be deleted");
    const { data } = await httpsCallable<Record<string, never>, DeletedUserData>("deleteUserData")({});
    console.info(`deleteUserData: Deleted ${data.advertisements} advertisements`);
    console.info(`deleteUserData: Deleted ${data.favorites} favorites`);
    console.info(`deleteUserData: Deleted ${data.conversations} conversations`);
    console.info(`deleteUserData: Deleted ${data.reviews} reviews`);
    console.info("deleteUserData: User document deleted");
  } catch (error) {
    logFailure("deleteUserData error: ", error);
    throw error;
  }
}
