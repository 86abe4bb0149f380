/*
 * Drives the edit screen's controller as a user would, from loading the profile through typing and
 * picking a picture to saving, against the suite's repository server. Each test seeds a profile,
 * signs its owner in and then compares three results: the stored document, the toasts in order,
 * and how often the screen asked to close. Failures are forced by mocking a single upload or
 * write, so that a later try runs the real code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../constant/constant";
import { controllers } from "../platform/controller_registry";
import { FakeImagePicker, useImagePicker } from "../platform/image_picker";
import { overlay } from "../platform/overlay";
import { DarkThemeProvider } from "../utils/dark_theme_provider";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { Preferences } from "../utils/preferences";
import type { AccountScreens } from "./account_session";
import { EditProfileController, splitFullName } from "./edit_profile_controller";
import { ProfileController } from "./profile_controller";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
let toasts: string[];
/**
 * Counts calls of the close callback, which the controller makes only after a successful save.
 */
let closed: number;

beforeEach(async () => {
  await Preferences.initPref();
  toasts = [];
  closed = 0;
  vi.spyOn(overlay, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A hub registered by one test would otherwise still be found, and refreshed, by a save in the
  // next.
  controllers.removeAll();
  Constant.userModel = null;
  await backend.signInAs(null);
});

/** The edit screen of the signed-in test user whose profile holds `profile`. */
async function editing(name: "ann" | "bob", profile: Record<string, unknown>) {
  const uid = backend.uid(name);
  documents().set(`users/${uid}`, { id: uid, isActive: true, ...profile });
  await backend.signInAs(name);
  // Must come before onInit, which copies the current user's fields into the inputs and does
  // nothing without a user.
  Constant.userModel = await FireStoreUtils.getUserProfile(uid);
  const controller = new EditProfileController(() => closed++);
  controller.onInit();
  // The document is looked up at each call, so a test sees its state after the save, not the
  // seeded one.
  return { uid, controller, stored: () => documents().get(`users/${uid}`)?.data };
}

describe("full name", () => {
  // Only the first blank after trimming splits the name: in the last row it is the one after
  // "Ann", and the double blank further on stays in the last name.
  it.each([
    ["  Ann  ", "Ann", ""],
    ["Ann Lee", "Ann", "Lee"],
    [" Ann Marie  Lee ", "Ann", "Marie  Lee"],
  ])("%j is first %j and last %j", (text, firstName, lastName) => {
    expect(splitFullName(text)).toEqual({ firstName, lastName });
  });
});

describe("saving", () => {
  // Checks run in the order first name, last name, email and stop at the first empty one, so a
  // blank full name, which empties both names, gives only the first name's toast.
  it.each([
    ["Ann", "ann@example.com", "Please enter your last name"],
    ["  ", "ann@example.com", "Please enter your first name"],
    ["Ann Lee", "  ", "Please enter your email"],
  ])("refuses %j with %j", async (fullName, email, toast) => {
    const { controller, stored } = await editing("ann", {
      firstName: "Old",
      lastName: "Name",
      loginType: "phone",
    });
    controller.setFullName(fullName);
    controller.emailController.setText(email);
    await controller.createAccount();
    expect([toasts, closed, stored()?.firstName]).toEqual([[toast], 0, "Old"]);
  });

  it("writes only what changed, keeps the locked address, and shows the new name on the hub", async () => {
    const { uid, controller, stored } = await editing("ann", {
      firstName: "Ann",
      lastName: "Lee",
      email: "ann@example.com",
      loginType: "email",
      phoneNumber: "111",
    });
    // Registered so that the save can find it in the registry and refresh it.
    const hub = controllers.put(new ProfileController(new DarkThemeProvider(), {} as AccountScreens));
    hub.onInit();
    expect([controller.emailLocked, controller.phoneLocked, controller.lockHint]).toEqual([
      true,
      false,
      "Linked via Email — cannot be changed",
    ]);
    // Changes the document after the controller took its copy of the user. The copy still lacks
    // this count, so "7" survives only because the save leaves unchanged fields out.
    documents().update(`users/${uid}`, { reviewCount: "7" });
    controller.setFullName("Ann Marie Lee");
    // An email login locks this input, so the save ignores the text and keeps the account's
    // address.
    controller.emailController.setText("mallory@example.com");
    await controller.createAccount();
    expect(stored()).toMatchObject({
      firstName: "Ann",
      lastName: "Marie Lee",
      email: "ann@example.com",
      phoneNumber: "111",
      reviewCount: "7",
    });
    expect([toasts, closed]).toEqual([["Profile updated successfully"], 1]);
    expect(hub.userModel.fullName()).toBe("Ann Marie Lee");
    expect(Constant.userModel?.lastName).toBe("Marie Lee");
  });

  it("leaves the current user as it was when the write fails, and uploads a picture once across tries", async () => {
    const { controller, stored } = await editing("bob", {
      firstName: "Bob",
      lastName: "Ray",
      loginType: "phone",
    });
    const current = Constant.userModel;
    const picker = new FakeImagePicker();
    useImagePicker(picker.pick);
    picker.enqueue(new File([PNG], "me.png", { type: "image/png" }));
    expect(await controller.pickFile("gallery")).toBe(true);
    expect([controller.phoneLocked, controller.emailLocked]).toEqual([true, false]);
    controller.setFullName("Robert Ray");
    controller.emailController.setText("bob@example.com");
    const upload = vi.spyOn(Constant, "uploadUserImageToFireStorage");
    // Only the first write reports failure; the second try reaches the real one.
    vi.spyOn(FireStoreUtils, "updateUserProfile").mockResolvedValueOnce(false);
    await controller.createAccount();
    expect(toasts).toEqual(["Failed to update profile. Please try again."]);
    // The first name is checked as well as the object, because an edit made directly on the
    // current user would change both sides of that comparison alike.
    expect([Constant.userModel, current?.firstName, closed]).toEqual([current, "Bob", 0]);

    await controller.createAccount();
    // The first try replaced the chosen file with its uploaded address before the write failed, so
    // the second has nothing left to upload.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(stored()?.firstName).toBe("Robert");
    expect(String(stored()?.profilePic)).toBe(controller.picture);
    expect(controller.picture).toMatch(/profileImage/);
    expect(closed).toBe(1);
  });

  it("tells a failed upload apart from a refused write", async () => {
    const { controller } = await editing("bob", { firstName: "Bob", lastName: "Ray" });
    const picker = new FakeImagePicker();
    useImagePicker(picker.pick);
    picker.enqueue(new File([PNG], "me.png", { type: "image/png" }));
    await controller.pickFile("camera");
    // A rejected upload throws into the catch branch and gives the general message, whereas a
    // refused write returns false and gives the profile message.
    vi.spyOn(Constant, "uploadUserImageToFireStorage").mockRejectedValueOnce(new Error("disk full"));
    // The seeded profile has no email; left empty, it would stop the save before the upload is
    // reached.
    controller.emailController.setText("bob@example.com");
    await controller.createAccount();
    // The picture is still the local preview, so the choice is kept for another try.
    expect([toasts, closed, controller.picture.startsWith("blob:")]).toEqual([
      ["Something went wrong. Please try again."],
      0,
      true,
    ]);
  });
});
