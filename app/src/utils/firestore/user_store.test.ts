/*
 * Checks the profile, push token, login type and account deletion functions against a live test
 * server. Tests seed and inspect the server's store directly, while the functions act as whoever
 * is signed in, so a write the server refuses surfaces as false, "failed" or a logged error. An
 * outcome can show in three places: the private `users` document, its `public_profiles`
 * counterpart and the shared `Constant.userModel`, which has to stay put when a write fails.
 * Stored documents survive from test to test, so each test sets or deletes the ones it depends on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { putUser } from "../../../../server/src/testing/user_documents";
import { Timestamp } from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { UserModel } from "../../models/user_model";
import { suiteRepositoryServer } from "./testing/repository_server";
import {
  createUserProfile,
  deleteUserData,
  findUserProfile,
  getLoginTypeByEmail,
  getPublicProfile,
  getUserProfile,
  isLogin,
  removeFcmToken,
  updateFcmToken,
  updateUser,
  updateUserProfile,
  userExistOrNot,
} from "./user_store";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
/**
 * Undefined when there is no document, whereas `documents().get` itself answers null.
 */
const stored = (uid: string) => documents().get(`users/${uid}`)?.data;
const publicProfile = (uid: string) => documents().get(`public_profiles/${uid}`)?.data;

// Each test therefore begins with nobody signed in and no current user, and names its own. The
// stored documents are not reset.
afterEach(async () => {
  await backend.signInAs(null);
  Constant.userModel = null;
  vi.restoreAllMocks();
});

describe("profiles", () => {
  it("is signed in only with a users document", async () => {
    expect(await isLogin()).toBe(false);
    await backend.signInAs("cat");
    // A session alone is not enough: Cat has an account from the suite's setup but no profile
    // document yet.
    expect(await isLogin()).toBe(false);
    documents().set(`users/${backend.uid("cat")}`, { id: backend.uid("cat") });
    expect(await isLogin()).toBe(true);
    expect(await userExistOrNot("nobody")).toBe(false);
  });

  it("reads another user's public fields only, and none for a malformed profile", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Written under `users` alone; the next test goes through `putUser` instead, because it reads
    // the public profile.
    documents().set("users/seller", {
      id: "seller",
      firstName: "Sam",
      email: "sam@example.com",
      fcmToken: "t",
      reviewSum: "9.0",
    });
    // A numeric `reviewCount` makes the profile malformed, as the model holds review figures as
    // text ("9.0"). The caller gets null, the same answer as for a missing user.
    documents().set("users/broken", { id: "broken", reviewCount: 3 });
    await backend.signInAs("bob");
    const seller = await getUserProfile("seller");
    // The e-mail and push token stored above come back as null to Bob, while the review sum gets
    // through.
    expect(seller).toMatchObject({ firstName: "Sam", email: null, fcmToken: null, reviewSum: "9.0" });
    expect(await getUserProfile("broken")).toBeNull();
    expect(await getUserProfile("missing")).toBeNull();
  });

  it("reads another user through their public profile, by anyone, and none for a missing or malformed one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    putUser(documents(), "seller", {
      id: "seller",
      firstName: "Sam",
      email: "sam@example.com",
      reviewSum: "9.0",
    });
    documents().set("public_profiles/broken", { reviewCount: 3 });
    // Nobody is signed in at this point, so the public profile is readable without a session.
    const seller = await getPublicProfile("seller");
    expect(seller).toMatchObject({ id: "seller", firstName: "Sam", email: null, reviewSum: "9.0" });
    expect(await getPublicProfile("broken")).toBeNull();
    expect(await getPublicProfile("missing")).toBeNull();
    // The null for a malformed profile is accompanied by a log entry that names it.
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining("Failed to read public profile broken"),
    );
  });

  it("creates an active profile, then stores only the fields the user owns, never nulls", async () => {
    const uid = backend.uid("bob");
    await backend.signInAs("bob");
    const model = new UserModel({
      id: uid,
      firstName: "Bob",
      lastName: "Ray",
      isActive: true,
      email: "bob@example.com",
    });
    expect(await updateUser(model)).toBe(true);
    // `toEqual` on the whole document proves that no unset field of the model was stored as null.
    // `createdAt` is not on the model passed in; it is added on creation.
    expect(stored(uid)).toEqual({
      id: uid,
      firstName: "Bob",
      lastName: "Ray",
      email: "bob@example.com",
      isActive: true,
      createdAt: expect.any(Timestamp),
    });
    // Puts values into the profile that an edit by the user must not overwrite; the merge leaves
    // the fields created above in place.
    documents().set(
      `users/${uid}`,
      { reviewCount: "2", reviewSum: "9.0", isDocumentVerify: true, activeSubscriptionId: "s1" },
      { merge: true },
    );

    // The null last name must not erase "Ray", and the review figures and wallet amount are stale
    // or invented values that must not be stored. `isDocumentVerify` agrees with the stored value,
    // so it does not get the update refused.
    const edited = new UserModel({
      id: uid,
      firstName: "Robert",
      lastName: null,
      isActive: true,
      isDocumentVerify: true,
      reviewCount: "0.0",
      reviewSum: "0.0",
      walletAmount: "100.0",
    });
    expect(await updateUser(edited)).toBe(true);
    // The name is the one change: the counts stay "2" and "9.0", and no `walletAmount` appears.
    expect(stored(uid)).toEqual({
      id: uid,
      firstName: "Robert",
      lastName: "Ray",
      email: "bob@example.com",
      isActive: true,
      isDocumentVerify: true,
      reviewCount: "2",
      reviewSum: "9.0",
      activeSubscriptionId: "s1",
      createdAt: expect.any(Timestamp),
    });
    // The public profile follows the edit, so other users see the new name too.
    expect(publicProfile(uid)).toMatchObject({ firstName: "Robert", lastName: "Ray" });
    expect(Constant.userModel).toBe(edited);
    // The model passed in becomes the current user and is itself corrected to the stored state:
    // its review count goes from "0.0" to "2", and its wallet amount from "100.0" to "0.0".
    expect(edited).toMatchObject({ reviewCount: "2", reviewSum: "9.0", walletAmount: "0.0" });
  });

  // Each row gives a title, the stored flags and the contradicting claim of the model. Such a
  // model is refused as a whole, not stored without the false flag.
  it.each<[string, Record<string, unknown>, Partial<UserModel>]>([
    ["verified", { isDocumentVerify: false }, { isDocumentVerify: true }],
    ["unverified", { isDocumentVerify: true }, { isDocumentVerify: false }],
    ["active", { isActive: false }, { isActive: true }],
  ])("answers false for a model that claims to be %s against the stored profile", async (_, held, claim) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const uid = backend.uid("cat");
    // `held` is spread last, so the third row turns the default `isActive: true` into false.
    documents().set(`users/${uid}`, { id: uid, firstName: "Cat", isActive: true, ...held });
    await backend.signInAs("cat");
    const current = new UserModel({ id: uid });
    Constant.userModel = current;
    expect(await updateUser(new UserModel({ id: uid, firstName: "Kat", ...claim }))).toBe(false);
    // The harmless name change in the same model is dropped along with the claim.
    expect(stored(uid)?.firstName).toBe("Cat");
    expect(Constant.userModel).toBe(current);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Failed to update user: "));
  });

  it("refuses a new profile that claims to be verified", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const uid = backend.uid("ann");
    // Without a stored profile both calls below count as creation, where there is no earlier flag
    // to compare the claim with.
    documents().delete(`users/${uid}`);
    await backend.signInAs("ann");
    expect(await updateUser(new UserModel({ id: uid, isActive: true, isDocumentVerify: true }))).toBe(false);
    // Stating the flag as false is allowed; it is the claim of true that gets a new profile
    // refused.
    expect(await updateUser(new UserModel({ id: uid, isActive: true, isDocumentVerify: false }))).toBe(true);
  });

  it("keeps the current user when the write fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("bob");
    const current = new UserModel({ id: backend.uid("bob") });
    Constant.userModel = current;
    // Bob is signed in but the model carries Ann's id, so the write fails.
    expect(await updateUser(new UserModel({ id: backend.uid("ann"), firstName: "Mallory" }))).toBe(false);
    expect(Constant.userModel).toBe(current);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Failed to update user: "));
  });

  it("writes only the fields an edit changed, over what changed elsewhere meanwhile", async () => {
    const uid = backend.uid("ann");
    documents().set(`users/${uid}`, {
      id: uid,
      firstName: "Ann",
      lastName: "Lee",
      phoneNumber: "111",
      note: "kept",
    });
    await backend.signInAs("ann");
    // This snapshot is the base of the edit: the fields in which `edited` differs from it are the
    // ones to write.
    const current = (await getUserProfile(uid)) as UserModel;
    // Stands for a change made elsewhere after the snapshot was taken, which leaves `current` with
    // the outdated number "111".
    documents().update(`users/${uid}`, { phoneNumber: "222", reviewCount: "4" });
    // The copy carries the outdated "111" along. Writing the whole model would put it back over
    // "222"; since it equals the snapshot, it does not count as changed.
    const edited = new UserModel({ ...current, firstName: "Anna", profilePic: "https://example.com/a.png" });
    expect(await updateUserProfile(current, edited)).toBe(true);
    expect(stored(uid)).toMatchObject({
      firstName: "Anna",
      lastName: "Lee",
      phoneNumber: "222",
      reviewCount: "4",
      profilePic: "https://example.com/a.png",
      note: "kept",
    });
    expect(Constant.userModel).toBe(edited);
  });

  it("leaves the current user as it was when an edit cannot be written", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("bob");
    const current = new UserModel({ id: backend.uid("ann"), firstName: "Ann" });
    Constant.userModel = current;
    expect(await updateUserProfile(current, new UserModel({ ...current, firstName: "Mallory" }))).toBe(false);
    expect(Constant.userModel).toBe(current);
    // The edit must not alter the old model in place, or a failed write would still change what
    // the app shows.
    expect(current.firstName).toBe("Ann");
    // Ann's stored document may be absent or left over from an earlier test, so the check is just
    // that the refused name did not arrive.
    expect(stored(backend.uid("ann"))?.firstName).not.toBe("Mallory");
  });

  it("sets and clears the push token, only logging for a missing profile", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const uid = backend.uid("ann");
    documents().set(`users/${uid}`, { id: uid });
    await backend.signInAs("ann");
    await updateFcmToken(uid, "device-1");
    expect(stored(uid)?.fcmToken).toBe("device-1");
    await removeFcmToken(uid);
    expect(stored(uid)?.fcmToken).toBe("");
    // There is no such document to update. The call still resolves, so callers do not have to
    // handle a rejection, and the failure goes to the log.
    await updateFcmToken("missing", null);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("Failed to update FCM token: "));
  });
});

describe("registration reads and writes", () => {
  it("tells a found profile from a missing and an unparseable one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // An inactive profile still counts as found.
    documents().set("users/found", { id: "found", firstName: "Fay", isActive: false });
    documents().set("users/garbled", { id: "garbled", firstName: 7 });
    const found = await findUserProfile("found");
    // The status check narrows the type to the variant that has a `profile`; with any other status
    // the expression is false and the match fails.
    expect(found.status === "found" && found.profile).toMatchObject({ firstName: "Fay" });
    // Kept apart from "missing", so that a caller does not take a damaged profile for a user who
    // has yet to register.
    expect(await findUserProfile("garbled")).toEqual({ status: "unreadable" });
    expect(await findUserProfile("nobody")).toEqual({ status: "missing" });
  });

  it("creates an active profile of the signed-in user only, and never over an existing one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const uid = backend.uid("cat");
    // Earlier tests gave Cat a profile, which would turn the first creation into "exists".
    documents().delete(`users/${uid}`);
    await backend.signInAs("cat");
    // The spaces around the name are deliberate: the text is stored as given, without trimming.
    const model = () => new UserModel({ id: uid, firstName: " Cat ", email: "cat@example.com", gender: "" });
    const first = model();
    expect(await createUserProfile(first)).toBe("created");
    const createdAt = expect.any(Timestamp);
    // `isActive` and `createdAt` were not set on the model; creation supplies both.
    expect(stored(uid)).toEqual({
      id: uid,
      firstName: " Cat ",
      email: "cat@example.com",
      gender: "",
      isActive: true,
      createdAt,
    });
    // The public profile leaves out the e-mail, the active flag and even the id.
    expect(publicProfile(uid)).toEqual({ firstName: " Cat ", createdAt });
    expect(Constant.userModel).toBe(first);

    // Gives the profile a state that a second registration must not reset, such as the
    // deactivation and the verified flag.
    documents().set(
      `users/${uid}`,
      { isActive: false, isDocumentVerify: true, reviewCount: "4" },
      { merge: true },
    );
    // Emptied so that the check below can show that "exists" does not make the rejected model the
    // current user.
    Constant.userModel = null;
    expect(await createUserProfile(new UserModel({ id: uid, firstName: "Mallory" }))).toBe("exists");
    expect(publicProfile(uid)?.firstName).toBe(" Cat ");
    expect(stored(uid)).toMatchObject({
      firstName: " Cat ",
      isActive: false,
      isDocumentVerify: true,
      reviewCount: "4",
    });
    expect(Constant.userModel).toBeNull();

    // Cat is still signed in, so creating a profile under Ann's id fails, as does a model without
    // an id.
    expect(await createUserProfile(new UserModel({ id: backend.uid("ann"), firstName: "Ann" }))).toBe(
      "failed",
    );
    expect(await createUserProfile(new UserModel({ firstName: "Nobody" }))).toBe("failed");
    expect(stored(backend.uid("ann"))?.firstName).toBeUndefined();
  });
});

describe("login type by e-mail", () => {
  it("asks the server with the trimmed, lower-cased address", async () => {
    const gina = await backend.server.auth.createUser({ email: "gina@example.com", password: "secret1" });
    // The account made above holds the sign-in data; the login type is read from this profile
    // document.
    documents().set(`users/${gina.uid}`, { id: gina.uid, email: "gina@example.com", loginType: "google" });
    expect(await getLoginTypeByEmail("  Gina@Example.COM ")).toBe("google");
    expect(await getLoginTypeByEmail("nobody@example.com")).toBeNull();
    // Blank once trimmed, so the answer is null, just as for an unknown address.
    expect(await getLoginTypeByEmail("   ")).toBeNull();
  });
});

describe("account data deletion", () => {
  it("deletes the caller's own data only", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const uid = backend.uid("cat");
    documents().set(`users/${uid}`, { id: uid });
    // One advertisement belongs to Cat and is what the count of 1 in the messages refers to.
    documents().set("advertisements/cat-ad", { userId: uid });
    await backend.signInAs("cat");
    // Unlike the profile writes, which answer false, deletion logs the failure and also rejects,
    // so the caller can tell that the data is still there.
    await expect(deleteUserData(backend.uid("ann"))).rejects.toThrow();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("deleteUserData error: "));
    await deleteUserData(uid);
    expect(stored(uid)).toBeUndefined();
    expect(documents().get("advertisements/cat-ad")).toBeNull();
    // The exact list fixes the order as well: the user's content goes first and the user document
    // last. A kind with nothing to delete is still reported, with a count of 0.
    expect(info.mock.calls.flat()).toEqual([
      "deleteUserData: Deleted 1 advertisements",
      "deleteUserData: Deleted 0 favorites",
      "deleteUserData: Deleted 0 conversations",
      "deleteUserData: Deleted 0 reviews",
      "deleteUserData: User document deleted",
    ]);
  });
});
