/*
 * Drives the registration form from its opening to the stored profile, against the backend,
 * navigation and toasts that one shared fixture supplies. Each test signs in first if its case
 * needs an account, builds the form through one helper, then checks the locks, the toasts or the
 * stored user document. The order matters because the controller reads the current account once,
 * while it initialises. Toasts and dashboard openings are compared exactly, so leftovers from an
 * earlier test would break these checks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeRgbPng } from "../../../server/src/tiles/png";
import { currentUser, signInWithEmailAndPassword } from "../backend/auth";
import { Constant } from "../constant/constant";
import { UserModel } from "../models/user_model";
import { FakeImagePicker, imagePicker, useImagePicker } from "../platform/image_picker";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { InformationController } from "./information_controller";
import type { RegistrationArguments } from "./sign_in_flow";
import { signInFixture } from "./testing/sign_in_fixture";

const fixture = signInFixture();
/**
 * A function rather than a constant, so each use reads the map the backend holds at that moment.
 */
const documents = () => fixture.backend.server.documents;
/**
 * Taken while the module loads, before a test installs a fake, so the hook below can put it back.
 */
const realPicker = imagePicker();

afterEach(() => useImagePicker(realPicker));

function pictureFile(): File {
  // Four by four pixels with three colour bytes each make the 48 bytes filled here.
  return new File([new Uint8Array(encodeRgbPng(4, 4, new Uint8Array(48).fill(200)))], "me.png", {
    type: "image/png",
  });
}

/**
 * Call this after any sign-in: `getArgument` takes `accountUid` from the current user, and that
 * decides between creating an account and completing an existing one.
 */
function form(
  args: RegistrationArguments,
  fields: Partial<Record<"first" | "last" | "email" | "phone" | "password" | "confirm", string>> = {},
) {
  const controller = new InformationController(args, fixture.navigation);
  // Has to run before the fields are typed, because it writes the model's values into the inputs
  // and would wipe, for example, an e-mail address entered earlier.
  controller.onInit();
  const inputs = {
    first: controller.firstNameController,
    last: controller.lastNameController,
    email: controller.emailController,
    phone: controller.phoneNumberController,
    password: controller.passwordController,
    confirm: controller.confirmPasswordController,
  };
  // Fields left out keep what initialisation put there. `Object.entries` widens the keys to
  // string, hence the cast.
  for (const [key, value] of Object.entries(fields)) inputs[key as keyof typeof inputs].setText(value);
  return controller;
}

/**
 * The blanks around the values are deliberate: the form trims to test for emptiness, but only the
 * address is stored trimmed. The password has seven characters, one above the minimum.
 */
const complete = {
  first: " Nour ",
  last: "Saad",
  email: " Nour@Example.com ",
  phone: " 100 200 ",
  password: "secret!",
  confirm: "secret!",
};

describe("the form by login type", () => {
  // For the e-mail type the signed-in account makes the difference: without one, `accountUid` is
  // null and the form is a sign-up; with one, the address is locked instead.
  it.each([
    [
      "Sign up",
      undefined,
      { loginType: "email" },
      { isEmailSignup: true, emailLocked: false, phoneLocked: false },
    ],
    [
      "an e-mail account without a profile",
      "ann",
      { loginType: "email", userModel: new UserModel({ email: "ann@example.com" }) },
      { isEmailSignup: false, emailLocked: true, phoneLocked: false },
    ],
    [
      "Google",
      "bob",
      {
        loginType: "google",
        userModel: new UserModel({ email: "bob@example.com", firstName: "Bob", lastName: "Ray" }),
      },
      { isEmailSignup: false, emailLocked: true, phoneLocked: false },
    ],
    [
      "a phone sign-in",
      "cat",
      { loginType: "phone", userModel: new UserModel({ countryCode: "+20", phoneNumber: "100 1" }) },
      { isEmailSignup: false, emailLocked: false, phoneLocked: true },
    ],
  ] as const)("locks what %s brings", async (_, user, args, locks) => {
    if (user) await fixture.backend.signInAs(user);
    const controller = form(args as RegistrationArguments);
    expect({
      isEmailSignup: controller.isEmailSignup,
      emailLocked: controller.emailLocked,
      phoneLocked: controller.phoneLocked,
    }).toEqual(locks);
    const model = (args as RegistrationArguments).userModel;
    expect(controller.emailController.text).toBe(model?.email ?? "");
    // Only the Google row brings names in its model, and `getArgument` copies names just for
    // Google and Apple.
    expect(controller.firstNameController.text).toBe(args.loginType === "google" ? "Bob" : "");
    expect(controller.phoneNumberController.text).toBe(model?.phoneNumber ?? "");
    if (args.loginType === "phone") expect(controller.countryCodeController.text).toBe("+20");
    expect(controller.picture).toBe("");
  });

  // Each row spoils one step of an otherwise valid form. The checks stop at the first problem, so
  // exactly one toast is expected. The confirmation is compared untrimmed, so one trailing blank
  // is a mismatch.
  it.each([
    ["a blank first name", { ...complete, first: "  " }, "Please enter first name"],
    ["no last name", { ...complete, last: "" }, "Please enter last name"],
    ["a blank address", { ...complete, email: " " }, "Please enter email"],
    ["a blank number", { ...complete, phone: "   " }, "Please enter phone number"],
    ["no password", { ...complete, password: "", confirm: "" }, "Please enter password"],
    [
      "a 5-character password",
      { ...complete, password: "12345", confirm: "12345" },
      "Password must be at least 6 characters",
    ],
    ["a confirmation with a trailing blank", { ...complete, confirm: "secret! " }, "Passwords do not match"],
  ])("refuses %s with its own text and creates nothing", async (_, fields, toast) => {
    await form({ loginType: "email" }, fields).createAccount();
    expect(fixture.toasts()).toEqual([toast]);
    // The refusal comes before the account is created, so nobody ends up signed in.
    expect(fixture.signedInUid()).toBeNull();
  });
});

describe("saving", () => {
  // Six blanks pass because the password is measured untrimmed: it is not empty and its length is
  // not below 6.
  it("signs up with six blanks as the password and stores what was typed, the address trimmed", async () => {
    const picker = new FakeImagePicker();
    picker.enqueue(pictureFile());
    useImagePicker(picker.pick);
    const controller = form({ loginType: "email" }, { ...complete, password: "      ", confirm: "      " });
    expect(await controller.pickFile("camera")).toBe(true);
    // Still a local preview here; the upload happens only while saving.
    expect(controller.picture).toMatch(/^blob:/);
    await controller.createAccount();

    const uid = fixture.signedInUid() as string;
    const stored = documents().get(`users/${uid}`)?.data;
    expect(stored).toMatchObject({
      id: uid,
      email: "Nour@Example.com",
      firstName: " Nour ",
      lastName: "Saad",
      phoneNumber: " 100 200 ",
      loginType: "email",
      gender: "",
      fcmToken: "device-token",
      isActive: true,
    });
    // The path holds the new uid, so the upload must follow the creation of the account.
    expect(String(stored?.profilePic)).toContain(`/profileImage/${uid}/`);
    expect(fixture.navigation.dashboards).toBe(1);
    expect(Constant.userModel?.id).toBe(uid);
    // Signing out first makes the next sign-in prove that the password was kept with its blanks.
    await (await import("../backend/auth")).signOut();
    await expect(signInWithEmailAndPassword("nour@example.com", "      ")).resolves.toMatchObject({
      user: { uid },
    });
  });

  it("keeps the account's own address and the Google photo without a new picture", async () => {
    await fixture.backend.signInAs("bob");
    const uid = fixture.signedInUid() as string;
    // With no stored profile the save takes the "created" path instead of signing in with an
    // existing one.
    documents().delete(`users/${uid}`);
    // Typing past the lock must not matter: the typed address differs from the account's, so
    // `profileOf` stores the account's. No picture was chosen, so the model's photo stays.
    const controller = form(
      {
        loginType: "google",
        userModel: new UserModel({
          email: "bob@example.com",
          profilePic: "https://photos.example.com/bob.png",
        }),
      },
      { first: "Bob", last: "Ray", phone: "5", email: "mallory@example.com" },
    );
    await controller.createAccount();
    expect(documents().get(`users/${uid}`)?.data).toMatchObject({
      email: "bob@example.com",
      loginType: "google",
      profilePic: "https://photos.example.com/bob.png",
    });
  });

  it("after a failed write tries again without a second account or upload", async () => {
    const picker = new FakeImagePicker();
    picker.enqueue(pictureFile());
    useImagePicker(picker.pick);
    // The spy only counts; the real upload still runs.
    const upload = vi.spyOn(Constant, "uploadUserImageToFireStorage");
    // Fails the first write only, so the second attempt reaches the real method.
    vi.spyOn(FireStoreUtils, "createUserProfile").mockResolvedValueOnce("failed");
    const controller = form({ loginType: "email" }, { ...complete, email: "retry@example.com" });
    await controller.pickFile("gallery");
    await controller.createAccount();
    expect(fixture.toasts()).toEqual(["Failed to update profile. Please try again."]);
    expect(fixture.navigation.dashboards).toBe(0);
    // The first attempt already set `accountUid`, so the retry skips the password checks and the
    // account creation.
    expect(controller.isEmailSignup).toBe(false);
    expect(controller.emailLocked).toBe(true);

    await controller.createAccount();
    expect(fixture.navigation.dashboards).toBe(1);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(documents().get(`users/${fixture.signedInUid()}`)?.data.profilePic).toBe(controller.picture);
  });

  it("never overwrites a profile that appeared meanwhile, and lets its owner in", async () => {
    await fixture.backend.signInAs("cat");
    const uid = fixture.signedInUid() as string;
    const existing = { id: uid, firstName: "Cat", isActive: true, isDocumentVerify: true, reviewCount: "3" };
    // Stored between sign-in and saving, as if another tab had registered first. The save then
    // continues as a sign-in, which changes the push token and leaves the typed names unused.
    documents().set(`users/${uid}`, existing);
    const controller = form(
      { loginType: "email", userModel: new UserModel({ email: "cat@example.com" }) },
      { first: "Mallory", last: "X", phone: "1" },
    );
    await controller.createAccount();
    expect(documents().get(`users/${uid}`)?.data).toMatchObject({ ...existing, fcmToken: "device-token" });
    expect(fixture.navigation.dashboards).toBe(1);
    expect(Constant.userModel?.firstName).toBe("Cat");
  });

  it("signs out an account that leaves without a profile, and keeps one that registered", async () => {
    await fixture.backend.signInAs("ann");
    form({ loginType: "email", userModel: new UserModel({ email: "ann@example.com" }) }).onClose();
    // `onClose` does not wait for its sign-out, so the result is polled.
    await vi.waitFor(() => expect(currentUser()).toBeNull());

    await fixture.backend.signInAs("ann");
    documents().delete(`users/${fixture.signedInUid()}`);
    const controller = form(
      { loginType: "email", userModel: new UserModel({ email: "ann@example.com" }) },
      { first: "Ann", last: "Lee", phone: "1" },
    );
    await controller.createAccount();
    controller.onClose();
    // A sign-out that should not happen cannot be polled for, so a late one gets 20 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.signedInUid()).not.toBeNull();
  });

  it("keeps the sheet open and the picture unchanged when the picker is cancelled", async () => {
    const picker = new FakeImagePicker();
    // A null answer stands for a cancelled picker; `pickFile` then gives false, and the sheet
    // closes only on true.
    picker.enqueue(null);
    useImagePicker(picker.pick);
    const controller = form({ loginType: "email" });
    expect(await controller.pickFile("camera")).toBe(false);
    expect(picker.requests).toEqual(["camera"]);
    expect(controller.picture).toBe("");
  });
});
