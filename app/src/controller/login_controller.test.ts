import { describe, expect, it, vi } from "vitest";
import * as auth from "../backend/auth";
import { BackendError } from "../backend/backend_error";
import { Constant } from "../constant/constant";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { LoginController, namesOf } from "./login_controller";
import { signInFixture } from "./testing/sign_in_fixture";

vi.mock("../backend/auth", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../backend/auth")>();
  return {
    ...actual,
    signInWithEmailAndPassword: vi.fn(actual.signInWithEmailAndPassword),
    signInWithCredential: vi.fn(actual.signInWithCredential),
    signInWithGoogle: vi.fn(actual.signInWithGoogle),
  };
});

const fixture = signInFixture();
const documents = () => fixture.backend.server.documents;

async function account(email: string, password = "secret1", profile?: Record<string, unknown>) {
  const { uid } = await fixture.backend.server.auth.createUser({ email, password });
  if (profile) documents().set(`users/${uid}`, { id: uid, email, loginType: "email", ...profile });
  return uid;
}

function controllerWith(email: string, password: string) {
  const controller = new LoginController(fixture.navigation);
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
  return controller;
}

async function logIn(email: string, password: string) {
  await controllerWith(email, password).loginWithEmail();
}

describe("e-mail sign-in", () => {
  it("checks the inputs before signing in, the password as typed", async () => {
    const signIn = vi.mocked(auth.signInWithEmailAndPassword);
    signIn.mockClear();
    controllerWith("  ", "secret1").login();
    controllerWith("ann@example.com", "").login();
    expect(fixture.toasts()).toEqual(["Please enter email address", "Please enter password"]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it("lets an active user in with a trimmed address and the password exactly as typed", async () => {
    const uid = await account("dora@example.com", "  blanks  ", { firstName: "Dora", isActive: true });
    await logIn("  Dora@Example.com ", "blanks");
    expect(fixture.toasts()).toEqual(["Login credentials are wrong. Please try again."]);
    expect(fixture.signedInUid()).toBeNull();

    await logIn("  Dora@Example.com ", "  blanks  ");
    expect(fixture.navigation.dashboards).toBe(1);
    expect(Constant.userModel).toMatchObject({ id: uid, firstName: "Dora", fcmToken: "device-token" });
    expect(documents().get(`users/${uid}`)?.data.fcmToken).toBe("device-token");
  });

  it("takes an account without a profile to registration with its own address", async () => {
    const uid = await account("eve@example.com");
    await logIn("eve@example.com", "secret1");
    expect(fixture.navigation.registrations).toEqual([
      {
        args: {
          loginType: "email",
          userModel: expect.objectContaining({ id: uid, email: "eve@example.com" }),
        },
        replace: false,
      },
    ]);
    expect(fixture.signedInUid()).toBe(uid);
  });

  it.each([
    ["an inactive profile", { isActive: false }, "This user is disabled. Please contact administrator."],
    [
      "a profile that cannot be parsed",
      { isActive: true, firstName: 42 },
      "Unable to load your profile. Please try again.",
    ],
  ])("signs out again on %s", async (_, profile, toast) => {
    const email = `p${Math.random().toString(36).slice(2)}@example.com`;
    await account(email, "secret1", profile);
    await logIn(email, "secret1");
    expect(fixture.toasts()).toEqual([toast]);
    expect(fixture.signedInUid()).toBeNull();
    expect(fixture.navigation.registrations).toEqual([]);
    expect(fixture.navigation.dashboards).toBe(0);
  });

  it("never takes a failed profile read for a missing profile", async () => {
    await account("fred@example.com", "secret1", { isActive: true });
    vi.spyOn(FireStoreUtils, "findUserProfile").mockRejectedValueOnce(new Error("offline"));
    await logIn("fred@example.com", "secret1");
    expect(fixture.toasts()).toEqual(["Unable to load your profile. Please try again."]);
    expect(fixture.navigation.registrations).toEqual([]);
    expect(fixture.signedInUid()).toBeNull();
  });

  it.each([
    ["user-disabled", "This account has been disabled."],
    ["too-many-requests", "Too many attempts. Please try again later."],
    ["invalid-email", "The email address is not valid."],
    ["network-request-failed", "An error occurred. Please try again."],
    ["something-else", "Login credentials are wrong. Please try again."],
  ])("answers the sign-in failure %s", async (code, toast) => {
    vi.mocked(auth.signInWithEmailAndPassword).mockRejectedValueOnce(new BackendError(code, code));
    await logIn("ann@example.com", "secret1");
    expect(fixture.toasts()).toEqual([toast]);
  });
});

describe("Google sign-in", () => {
  function googleAccount(email: string, displayName: string) {
    vi.mocked(auth.signInWithGoogle).mockImplementationOnce(async () => {
      const response = await fetch(`${fixture.backend.server.url}/dev/google`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, name: displayName }),
      });
      return response.json();
    });
  }

  it("takes a new account to registration with its names and photo", async () => {
    googleAccount("gil@example.com", "Gil Ben Ami");
    await new LoginController(fixture.navigation).loginWithGoogle();
    const [registration] = fixture.navigation.registrations;
    expect(registration.args.loginType).toBe("google");
    expect(registration.args.userModel).toMatchObject({
      id: fixture.signedInUid(),
      email: "gil@example.com",
      firstName: "Gil",
      lastName: "Ami",
      loginType: "google",
      profilePic: expect.stringContaining("/dev/google/avatar.svg"),
    });
  });

  it("refuses an address kept for an e-mail-and-password account before signing in", async () => {
    await account("hana@example.com", "secret1", { isActive: true });
    googleAccount("hana@example.com", "Hana");
    const signIn = vi.mocked(auth.signInWithCredential);
    signIn.mockClear();
    await new LoginController(fixture.navigation).loginWithGoogle();
    expect(signIn).not.toHaveBeenCalled();
    expect(fixture.toasts()).toEqual([
      "This email is registered with email & password. Please log in using your email and password.",
    ]);
  });

  it("refuses it also when the look-up could not tell, as the server does", async () => {
    await account("ivy@example.com");
    googleAccount("ivy@example.com", "Ivy");
    vi.spyOn(FireStoreUtils, "getLoginTypeByEmail").mockResolvedValueOnce(null);
    await new LoginController(fixture.navigation).loginWithGoogle();
    expect(fixture.toasts()).toEqual([
      "This email is registered with email & password. Please log in using your email and password.",
    ]);
    expect(fixture.signedInUid()).toBeNull();
  });

  it("ends quietly when the picker is closed", async () => {
    vi.mocked(auth.signInWithGoogle).mockRejectedValueOnce(
      new BackendError("popup-closed-by-user", "closed"),
    );
    await new LoginController(fixture.navigation).loginWithGoogle();
    expect(fixture.toasts()).toEqual([]);
    expect(fixture.navigation.registrations).toEqual([]);
  });

  it.each([
    ["Ann", "Ann", "Ann"],
    ["Ann Marie Lee", "Ann", "Lee"],
    ["", "", ""],
    [null, "", ""],
  ])("splits the display name %j into %j and %j", (displayName, firstName, lastName) => {
    expect(namesOf(displayName)).toEqual({ firstName, lastName });
  });
});

describe("sign up", () => {
  it("signs out an account left without a profile before the e-mail sign-up", async () => {
    await fixture.backend.signInAs("bob");
    await new LoginController(fixture.navigation).signUp();
    expect(fixture.signedInUid()).toBeNull();
    expect(fixture.navigation.registrations).toEqual([{ args: { loginType: "email" }, replace: false }]);
  });
});
