import { describe, expect, it, vi } from "vitest";
import { outboxMessages } from "../../../server/src/auth/test_server";
import * as auth from "../backend/auth";
import { Constant } from "../constant/constant";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { OtpController } from "./otp_controller";
import { PhoneLoginController } from "./phone_login_controller";
import { signInFixture } from "./testing/sign_in_fixture";

vi.mock("../backend/auth", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../backend/auth")>();
  return { ...actual, signInWithPhoneNumber: vi.fn(actual.signInWithPhoneNumber) };
});

const fixture = signInFixture();
const documents = () => fixture.backend.server.documents;
const codeTo = async (number: string) =>
  (await outboxMessages(fixture.backend.server.url)).find((message) => message.to === number)
    ?.secret as string;

/** The phone screen with the number typed, after "Continue". */
async function sendCode(dialCode: string, number: string) {
  const controller = new PhoneLoginController(fixture.navigation);
  controller.countryCodeController.setText(dialCode);
  controller.phoneNumberController.setText(number);
  await controller.sendCode();
  return fixture.navigation.codeScreens.at(-1);
}

async function codeScreen(dialCode: string, number: string) {
  const args = await sendCode(dialCode, number);
  if (!args) throw new Error(`No code screen: ${fixture.toasts()}`);
  const controller = new OtpController(args, fixture.navigation);
  controller.onInit();
  return controller;
}

async function verify(controller: OtpController, code: string) {
  controller.pinInputController.setText(code);
  await controller.verify();
}

describe("phone screen", () => {
  it("sends the dial code and the number as typed, blanks around it dropped", async () => {
    expect(await sendCode("+20", "  100 123 4000 ")).toEqual({
      countryCode: "+20",
      phoneNumber: "100 123 4000",
      verificationId: expect.any(String),
    });
    expect(await codeTo("+201001234000")).toMatch(/^\d{6}$/);
  });

  it.each([
    ["no number", "+20", "   ", "Please enter phone number"],
    ["no dial code", "", "1001234001", "invalid_phone_number"],
    ["a number too short", "+20", "12", "invalid_phone_number"],
    ["letters", "+20", "100 CALL ME", "invalid_phone_number"],
  ])("asks for no code with %s", async (_, dialCode, number, toast) => {
    vi.mocked(auth.signInWithPhoneNumber).mockClear();
    expect(await sendCode(dialCode, number)).toBeUndefined();
    expect(fixture.toasts()).toEqual([toast]);
    expect(auth.signInWithPhoneNumber).not.toHaveBeenCalled();
  });

  it("starts on the settings' dial code", () => {
    Constant.defaultCountryCode = "+971";
    expect(new PhoneLoginController(fixture.navigation).countryCodeController.text).toBe("+971");
    Constant.defaultCountryCode = "";
  });
});

describe("code screen", () => {
  it("refuses a wrong code, then a code replaced by Send Again, then signs a new number up", async () => {
    const controller = await codeScreen("+20", "1001234100");
    const first = await codeTo("+201001234100");
    await verify(
      controller,
      first.replace(/.$/, (digit) => String((Number(digit) + 1) % 10)),
    );
    await verify(controller, "12345");
    expect(fixture.toasts()).toEqual(["Invalid Code", "Enter Valid otp"]);
    expect(fixture.signedInUid()).toBeNull();

    await controller.sendOTP();
    expect(controller.pinInputController.text).toBe("");
    const second = await codeTo("+201001234100");
    expect(second).not.toBe(first);
    await verify(controller, first);
    expect(fixture.toasts().slice(2)).toEqual(["A new code has been sent.", "Invalid Code"]);

    await verify(controller, second);
    expect(fixture.navigation.registrations).toEqual([
      {
        args: {
          loginType: "phone",
          userModel: expect.objectContaining({
            id: fixture.signedInUid(),
            countryCode: "+20",
            phoneNumber: "1001234100",
            loginType: "phone",
            fcmToken: "device-token",
          }),
        },
        replace: true,
      },
    ]);
  });

  it("lets a returning active user in with the push token fetched before the sign-in", async () => {
    const controller = await codeScreen("+20", "1001234200");
    await verify(controller, await codeTo("+201001234200"));
    const uid = fixture.signedInUid() as string;
    documents().set(`users/${uid}`, { id: uid, loginType: "phone", isActive: true });
    await auth.signOut();

    const again = await codeScreen("+20", "1001234200");
    await verify(again, await codeTo("+201001234200"));
    expect(fixture.navigation.dashboards).toBe(1);
    expect(Constant.userModel?.fcmToken).toBe("device-token");
    expect(documents().get(`users/${uid}`)?.data.fcmToken).toBe("device-token");
  });

  it("signs out with a general error, never Invalid Code, when what follows the sign-in fails", async () => {
    const controller = await codeScreen("+20", "1001234300");
    await verify(controller, await codeTo("+201001234300"));
    const uid = fixture.signedInUid() as string;
    documents().set(`users/${uid}`, { id: uid, isActive: true });
    await auth.signOut();

    const again = await codeScreen("+20", "1001234300");
    vi.spyOn(FireStoreUtils, "findUserProfile").mockRejectedValueOnce(new Error("offline"));
    await verify(again, await codeTo("+201001234300"));
    expect(fixture.toasts()).toEqual(["Unable to load your profile. Please try again."]);
    expect(fixture.signedInUid()).toBeNull();
    expect(fixture.navigation.dashboards).toBe(0);
  });

  it("turns an inactive user away, signed out", async () => {
    const controller = await codeScreen("+20", "1001234400");
    await verify(controller, await codeTo("+201001234400"));
    const uid = fixture.signedInUid() as string;
    documents().set(`users/${uid}`, { id: uid, isActive: false });
    await auth.signOut();

    await verify(await codeScreen("+20", "1001234400"), await codeTo("+201001234400"));
    expect(fixture.toasts()).toEqual(["This user is disable please contact administrator"]);
    expect(fixture.signedInUid()).toBeNull();
  });
});
