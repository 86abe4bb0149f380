/*
 * Drives LocalAuth against a running test server through passwords, tokens, phone codes, Google
 * accounts, account deletion and password resets. The server lives for the whole run, while each
 * case gets a new store. Clients made by auth() within a case share that store, so a second one
 * can stand for a reloaded page. Client and server follow the same movable clock, so expiry and
 * rate limits are reached by advancing it instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  devGoogleAccount,
  postJson,
  startTestServer,
  type TestServer,
} from "../../../../../server/src/auth/test_server";
import { MemoryKeyValueStore } from "../../../platform/key_value_store";
import { EmailAuthProvider, GoogleAuthProvider, PhoneAuthProvider } from "../../auth_providers";
import type { User } from "../../auth_types";
import { configureBackend } from "../../config";
import { currentIdToken } from "../../session";
import { LocalAuth } from "./auth";

const MINUTE = 60_000;
let backend: TestServer;
let store: MemoryKeyValueStore;
let emailCount = 0;
let phoneCount = 0;

/**
 * The counter is not reset between cases, because accounts stay on the shared server and a
 * repeated address would already be taken.
 */
const newEmail = () => `user${++emailCount}@example.com`;
/**
 * Pads the counter to four digits: the first number is +15550100001, the second +15550100002. The
 * fixed number +15550200001 used further down lies outside this range.
 */
const newPhone = () => `+1555010${String(++phoneCount).padStart(4, "0")}`;
/**
 * The clock is passed as a function, so a client sees time advanced after it was built.
 */
const auth = (pickGoogleAccount?: () => Promise<never>) =>
  new LocalAuth({ now: () => backend.clock.now, store, pickGoogleAccount });

async function codeFor(phone: string): Promise<string> {
  // Reads the latest message to the number, so a code must be fetched before another one is sent
  // there. It is an empty string when no message was sent.
  return (await backend.lastMessageTo(phone))?.secret ?? "";
}

function expectCode(promise: Promise<unknown>, code: string) {
  // Compares the code alone, so wording may change freely. The returned promise must be awaited,
  // or the case could end before the check does.
  return expect(promise).rejects.toMatchObject({ code });
}

beforeAll(async () => {
  // The server's address is known once it has started, so the client is configured after that.
  backend = await startTestServer();
  configureBackend({ baseUrl: backend.url });
});
afterAll(() => backend.close());
beforeEach(() => {
  // Without a new store, a client would start with the session the previous case left behind.
  store = new MemoryKeyValueStore();
  // Each case starts with fresh rate-limit windows.
  backend.clock.advance(11 * MINUTE);
});

describe("e-mail and password", () => {
  it("keeps the session across a reload and ends it at sign-out", async () => {
    const email = newEmail();
    const first = auth();
    const created = await first.createUserWithEmailAndPassword(email, "secret1");
    expect(created).toMatchObject({
      isNewUser: true,
      user: { email, providerData: [{ providerId: "password" }] },
    });

    // A second client over the same store has the user at once, before any request is made.
    const reloaded = auth();
    expect(reloaded.currentUser()?.uid).toBe(created.user.uid);
    expect(await reloaded.getIdToken()).toBeTruthy();

    // The token is taken before sign-out empties the store. Sending it afterwards shows that
    // sign-out also ended the session on the server, not just on the device.
    const storedRefreshToken = JSON.parse(store.get("authSession") as string).refreshToken;
    await reloaded.signOut();
    expect(reloaded.currentUser()).toBeNull();
    expect(store.get("authSession")).toBeNull();
    const reuse = await postJson(`${backend.url}/api/auth/token`, { refreshToken: storedRefreshToken });
    expect(reuse.body.error.code).toBe("user-token-expired");
  });

  it("sends the password exactly as typed, blanks included", async () => {
    const email = newEmail();
    await auth().createUserWithEmailAndPassword(email, "  pass word  ");
    // The trimmed password must fail and the exact one succeed. The upper-case address in the
    // second attempt shows that letter case does not matter there, although the password is left
    // untouched.
    await expectCode(auth().signInWithEmailAndPassword(email, "pass word"), "invalid-credential");
    await expect(
      auth().signInWithEmailAndPassword(email.toUpperCase(), "  pass word  "),
    ).resolves.toMatchObject({
      isNewUser: false,
    });
  });

  // The tables below hold functions instead of addresses, because they are evaluated while the
  // tests are being collected, before beforeAll has started the server this needs.
  const takenEmail = async () => {
    const email = newEmail();
    await auth().createUserWithEmailAndPassword(email, "secret1");
    return email;
  };

  it.each([
    ["an address that is taken", takenEmail, "secret1", "email-already-in-use"],
    ["a five-character password", async () => newEmail(), "12345", "weak-password"],
    ["a malformed address", async () => "not-an-address", "secret1", "invalid-email"],
  ])("refuses to register %s", async (_case, address, password, code) => {
    await expectCode(auth().createUserWithEmailAndPassword(await address(), password), code);
  });

  // A wrong password and an unknown address give the same code, so a failed sign-in does not tell
  // whether the account exists.
  it.each([
    ["a wrong password", takenEmail, "wrong-password", "invalid-credential"],
    ["an address without an account", async () => newEmail(), "secret1", "invalid-credential"],
    ["a malformed address", async () => "bad@", "secret1", "invalid-email"],
    ["an empty password", takenEmail, "", "missing-password"],
  ])("refuses to sign in with %s", async (_case, address, password, code) => {
    await expectCode(auth().signInWithEmailAndPassword(await address(), password), code);
  });

  it("stops password attempts on an account after five failures, the right password included", async () => {
    const email = newEmail();
    await auth().createUserWithEmailAndPassword(email, "secret1");
    // The attempts run one after another, so the count is exact: five wrong ones are answered as
    // such, and the sixth is refused even with the right password. Eleven minutes later the same
    // password works.
    for (let i = 0; i < 5; i++)
      await expectCode(auth().signInWithEmailAndPassword(email, "wrong1"), "invalid-credential");
    await expectCode(auth().signInWithEmailAndPassword(email, "secret1"), "too-many-requests");
    backend.clock.advance(11 * MINUTE);
    await expect(auth().signInWithEmailAndPassword(email, "secret1")).resolves.toBeTruthy();
  });

  it("refuses a disabled account and its sessions", async () => {
    const email = newEmail();
    const client = auth();
    const { user } = await client.createUserWithEmailAndPassword(email, "secret1");
    // Obtained before the account is disabled, so the later refusal is due to the disabling and
    // not to a bad token.
    const idToken = (await client.getIdToken()) as string;
    backend.server.auth.setDisabled(user.uid, true);
    await expectCode(auth().signInWithEmailAndPassword(email, "secret1"), "user-disabled");
    expect(backend.server.auth.getUser(user.uid)).toMatchObject({ disabled: true });
    const call = await postJson(`${backend.url}/api/auth/deleteAccount`, {}, idToken);
    expect(call.body.error.code).toBe("unauthenticated");
    // Passing true forces a refresh. The server refuses it, and the client answers with null and
    // drops its user instead of throwing.
    expect(await client.getIdToken(true)).toBeNull();
    expect(client.currentUser()).toBeNull();
  });
});

describe("tokens", () => {
  it("refreshes an ID token near its expiry; the server refuses the expired one", async () => {
    const client = auth();
    await client.createUserWithEmailAndPassword(newEmail(), "secret1");
    const first = (await client.getIdToken()) as string;
    // A token that is still fresh is returned again, not replaced.
    expect(await client.getIdToken()).toBe(first);

    // After 61 minutes the first token is refused by the server. The client follows the same
    // clock, so its next plain getIdToken fetches a new one without being forced.
    backend.clock.advance(61 * MINUTE);
    const expired = await postJson(`${backend.url}/api/auth/deleteAccount`, {}, first);
    expect(expired.body.error.code).toBe("unauthenticated");
    const second = (await client.getIdToken()) as string;
    expect(second).not.toBe(first);
    // Accepted as who it is, and refused only because the sign-in is old.
    const accepted = await postJson(`${backend.url}/api/auth/deleteAccount`, {}, second);
    expect(accepted.body.error.code).toBe("requires-recent-login");
  });

  it("ends the whole session when a replaced refresh token is used again", async () => {
    const client = auth();
    await client.createUserWithEmailAndPassword(newEmail(), "secret1");
    // Copied before the forced refresh below, which replaces the stored token and makes this copy
    // the outdated one.
    const copied = JSON.parse(store.get("authSession") as string).refreshToken;
    await client.getIdToken(true);
    // Belongs to the refreshed session and would work now; the replay is what ends it.
    const idToken = (await client.getIdToken()) as string;

    const replay = await postJson(`${backend.url}/api/auth/token`, { refreshToken: copied });
    expect(replay.body.error.code).toBe("user-token-expired");
    // The rightful holder's newest token and ID token stop working too.
    expect((await postJson(`${backend.url}/api/auth/deleteAccount`, {}, idToken)).body.error.code).toBe(
      "unauthenticated",
    );
    expect(await client.getIdToken(true)).toBeNull();
    expect(client.currentUser()).toBeNull();
  });

  it("gives the session's token to the other services and reports each change", async () => {
    const client = auth();
    const seen: (string | undefined)[] = [];
    client.onAuthStateChanged((user) => seen.push(user?.email ?? undefined));
    const email = newEmail();
    await client.createUserWithEmailAndPassword(email, "secret1");
    // currentIdToken takes no client: it reaches the session through the shared module, as the
    // other services do.
    expect(await currentIdToken()).toBe(await client.getIdToken());
    await client.signOut();
    expect(await currentIdToken()).toBeNull();
    // The first entry is the signed-out state reported before the sign-up, followed by the sign-up
    // and the sign-out.
    expect(seen).toEqual([undefined, email, undefined]);
  });
});

describe("phone codes", () => {
  it("signs a new number up and the same number in again", async () => {
    const phone = newPhone();
    const confirmation = await auth().signInWithPhoneNumber(phone);
    const created = await confirmation.confirm(await codeFor(phone));
    expect(created).toMatchObject({ isNewUser: true, user: { phoneNumber: phone } });

    const again = await auth().signInWithPhoneNumber(phone);
    // Here the credential is built by hand and used by a different client from the one that asked
    // for the code: the verification id and the code are enough.
    const credential = PhoneAuthProvider.credential(again.verificationId, await codeFor(phone));
    expect(await auth().signInWithCredential(credential)).toMatchObject({
      isNewUser: false,
      user: { uid: created.user.uid },
    });
  });

  it("accepts blanks and dashes inside the number and refuses a number that is not E.164", async () => {
    const confirmation = await auth().signInWithPhoneNumber("+1 555 020-0001");
    // The code is looked up under the number without blanks and dashes, which shows that the
    // message went to the normalised form.
    expect((await confirmation.confirm(await codeFor("+15550200001"))).user.phoneNumber).toBe("+15550200001");
    // The same digits without the leading plus are refused instead of being given a country code.
    await expectCode(auth().signInWithPhoneNumber("5550200001"), "invalid-phone-number");
    await expectCode(auth().signInWithPhoneNumber("+1 555 abc"), "invalid-phone-number");
  });

  it("refuses a used code, an expired code and a code that a resend replaced", async () => {
    const phone = newPhone();
    const used = await auth().signInWithPhoneNumber(phone);
    const usedCode = await codeFor(phone);
    await used.confirm(usedCode);
    // The right code fails the second time, since a successful confirmation uses it up.
    await expectCode(used.confirm(usedCode), "session-expired");

    const expiring = await auth().signInWithPhoneNumber(phone);
    const expiringCode = await codeFor(phone);
    // 5 × 60,000 + 1 = 300,001 ms, one millisecond past the five minutes after which a code is
    // refused.
    backend.clock.advance(5 * MINUTE + 1);
    await expectCode(expiring.confirm(expiringCode), "session-expired");

    const replaced = await auth().signInWithPhoneNumber(phone);
    // Must be read before the resend, after which codeFor would return the newer code.
    const replacedCode = await codeFor(phone);
    const resent = await auth().signInWithPhoneNumber(phone);
    await expectCode(replaced.confirm(replacedCode), "session-expired");
    await expect(resent.confirm(await codeFor(phone))).resolves.toBeTruthy();
  });

  it("gives up a code after five wrong attempts", async () => {
    const phone = newPhone();
    const confirmation = await auth().signInWithPhoneNumber(phone);
    const code = await codeFor(phone);
    // Picks a code sure to be wrong: 000000, unless that happens to be the real one, then 111111.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) await expectCode(confirmation.confirm(wrong), "invalid-verification-code");
    // After five wrong tries even the right code is refused, and as an ended session, not as a
    // wrong code.
    await expectCode(confirmation.confirm(code), "session-expired");
  });

  it("limits the codes sent to one number", async () => {
    const phone = newPhone();
    // Five codes may go to one number; the sixth request is refused until the clock has moved on
    // by eleven minutes.
    for (let i = 0; i < 5; i++) await auth().signInWithPhoneNumber(phone);
    await expectCode(auth().signInWithPhoneNumber(phone), "too-many-requests");
    backend.clock.advance(11 * MINUTE);
    await expect(auth().signInWithPhoneNumber(phone)).resolves.toBeTruthy();
  });
});

describe("Google", () => {
  it("signs in with the picked account's ID token", async () => {
    const email = newEmail();
    // Built directly because auth() types its picker as one that can never return an account.
    const client = new LocalAuth({
      now: () => backend.clock.now,
      store,
      pickGoogleAccount: () => devGoogleAccount(backend.url, email, "Ada Byron King"),
    });
    const account = await client.signInWithGoogle();
    expect(account).toMatchObject({ email, displayName: "Ada Byron King" });
    expect(account.photoURL).toMatch(/^http/);

    // Picking the account did not register it: the server still reports a new user here. The
    // session comes from handing over the ID token, which the second sign-in below uses again.
    const first = await client.signInWithCredential(GoogleAuthProvider.credential(account.idToken));
    expect(first).toMatchObject({ isNewUser: true, user: { email, displayName: "Ada Byron King" } });
    expect(first.user.providerData[0].providerId).toBe("google.com");
    const again = await client.signInWithCredential(GoogleAuthProvider.credential(account.idToken));
    expect(again.isNewUser).toBe(false);
  });

  it("refuses an address that belongs to a password account, and a forged token", async () => {
    const email = newEmail();
    await auth().createUserWithEmailAndPassword(email, "secret1");
    const { idToken } = await devGoogleAccount(backend.url, email, "Someone");
    // A matching address is not enough to link the two: the password account stays separate and
    // the Google sign-in is refused.
    await expectCode(
      auth().signInWithCredential(GoogleAuthProvider.credential(idToken)),
      "account-exists-with-different-credential",
    );
    // Overwrites the last four characters and keeps the length, so the token still looks whole but
    // no longer verifies.
    const forged = `${idToken.slice(0, -4)}AAAA`;
    await expectCode(
      auth().signInWithCredential(GoogleAuthProvider.credential(forged)),
      "invalid-credential",
    );
  });
});

describe("account deletion", () => {
  // Returns a client whose sign-in is 301,000 ms old, just over five minutes, which the server no
  // longer accepts as recent for a deletion.
  async function signedInLongAgo(): Promise<{ client: LocalAuth; user: User; email: string }> {
    const email = newEmail();
    const client = auth();
    const { user } = await client.createUserWithEmailAndPassword(email, "secret1");
    backend.clock.advance(5 * MINUTE + 1000);
    return { client, user, email };
  }

  it("requires a recent sign-in, and deletes after re-authentication", async () => {
    const { client, user, email } = await signedInLongAgo();
    await expectCode(client.deleteUser(user), "requires-recent-login");
    // The refusal must leave the account in place, not merely report an error.
    expect(backend.server.auth.getUser(user.uid)).not.toBeNull();

    await expectCode(
      client.reauthenticateWithCredential(user, EmailAuthProvider.credential(email, "wrong1")),
      "invalid-credential",
    );
    // Re-authentication renews the sign-in time, so the deletion refused above now goes through.
    await client.reauthenticateWithCredential(user, EmailAuthProvider.credential(email, "secret1"));
    await client.deleteUser(user);
    expect(client.currentUser()).toBeNull();
    expect(backend.server.auth.getUser(user.uid)).toBeNull();
    // A deleted account answers like an address that never had one.
    await expectCode(auth().signInWithEmailAndPassword(email, "secret1"), "invalid-credential");
  });

  it("refuses re-authentication with another account's credential", async () => {
    const { client, user } = await signedInLongAgo();
    const other = newEmail();
    await auth().createUserWithEmailAndPassword(other, "secret1");
    await expectCode(
      client.reauthenticateWithCredential(user, EmailAuthProvider.credential(other, "secret1")),
      "user-mismatch",
    );
    // The other account's password was correct, yet the failed re-authentication does not count as
    // a recent sign-in for this user.
    await expectCode(client.deleteUser(user), "requires-recent-login");
  });

  it("re-authenticates a phone account with a new code", async () => {
    const phone = newPhone();
    const client = auth();
    const { user } = await (await client.signInWithPhoneNumber(phone)).confirm(await codeFor(phone));
    backend.clock.advance(6 * MINUTE);
    await expectCode(client.deleteUser(user), "requires-recent-login");
    // The code from the sign-up is used up, so a new one is requested. Another client may ask for
    // it, as the credential carries the verification id.
    const confirmation = await auth().signInWithPhoneNumber(phone);
    await client.reauthenticateWithCredential(
      user,
      PhoneAuthProvider.credential(confirmation.verificationId, await codeFor(phone)),
    );
    await client.deleteUser(user);
    expect(backend.server.auth.getUser(user.uid)).toBeNull();
  });
  it("re-authenticates a Google account with the account picked again", async () => {
    const email = newEmail();
    const client = auth();
    const first = await devGoogleAccount(backend.url, email, "Grace");
    const { user } = await client.signInWithCredential(GoogleAuthProvider.credential(first.idToken));
    backend.clock.advance(6 * MINUTE);
    await expectCode(client.deleteUser(user), "requires-recent-login");
    const other = await devGoogleAccount(backend.url, newEmail(), "Other");
    // Registers the other account first, so the mismatch below is between two existing users and
    // not caused by an unknown one.
    await auth().signInWithCredential(GoogleAuthProvider.credential(other.idToken));
    await expectCode(
      client.reauthenticateWithCredential(user, GoogleAuthProvider.credential(other.idToken)),
      "user-mismatch",
    );
    // The same address picked again yields a new token for the same user, which is what
    // re-authentication compares.
    const again = await devGoogleAccount(backend.url, email, "Grace");
    await client.reauthenticateWithCredential(user, GoogleAuthProvider.credential(again.idToken));
    await client.deleteUser(user);
    expect(backend.server.auth.getUser(user.uid)).toBeNull();
  });
});

describe("password reset e-mail", () => {
  it("puts a link in the outbox for an account and answers the same for an unknown address", async () => {
    const email = newEmail();
    await auth().createUserWithEmailAndPassword(email, "secret1");
    await auth().sendPasswordResetEmail(email);
    expect((await backend.lastMessageTo(email))?.secret).toMatch(/\/auth\/reset-password\?token=/);

    const unknown = newEmail();
    // An unknown address resolves just like a known one, and the empty outbox is the sole
    // difference. A malformed address is still refused, as that says nothing about accounts.
    await expect(auth().sendPasswordResetEmail(unknown)).resolves.toBeUndefined();
    expect(await backend.lastMessageTo(unknown)).toBeUndefined();
    await expectCode(auth().sendPasswordResetEmail("nope"), "invalid-email");
  });
});
