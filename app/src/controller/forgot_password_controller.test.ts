import { describe, expect, it, vi } from "vitest";
import { outboxMessages } from "../../../server/src/auth/test_server";
import * as auth from "../backend/auth";
import { BackendError } from "../backend/backend_error";
import { ForgotPasswordController } from "./forgot_password_controller";
import { signInFixture } from "./testing/sign_in_fixture";

vi.mock("../backend/auth", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../backend/auth")>();
  return { ...actual, sendPasswordResetEmail: vi.fn(actual.sendPasswordResetEmail) };
});

const fixture = signInFixture();
const SENT = "Password reset email sent. Please check your inbox.";

async function requestReset(email: string) {
  const controller = new ForgotPasswordController(fixture.navigation);
  controller.emailController.setText(email);
  await controller.sendResetEmail();
  return controller;
}

const mailsTo = async (email: string) =>
  (await outboxMessages(fixture.backend.server.url)).filter((message) => message.to === email).length;

describe("password reset", () => {
  it("mails the link to the trimmed address and closes", async () => {
    await requestReset("  ann@example.com ");
    expect(fixture.toasts()).toEqual([SENT]);
    expect(fixture.navigation.closes).toBe(1);
    expect(await mailsTo("ann@example.com")).toBe(1);
  });

  it("answers an address without an account the same way, sending nothing", async () => {
    await requestReset("nobody@example.com");
    expect(fixture.toasts()).toEqual([SENT]);
    expect(fixture.navigation.closes).toBe(1);
    expect(await mailsTo("nobody@example.com")).toBe(0);
  });

  it("answers a backend that tells of a missing account as if the mail went out", async () => {
    vi.mocked(auth.sendPasswordResetEmail).mockRejectedValueOnce(
      new BackendError("user-not-found", "No user"),
    );
    await requestReset("nobody@example.com");
    expect(fixture.toasts()).toEqual([SENT]);
    expect(fixture.navigation.closes).toBe(1);
  });

  it.each([
    ["blanks", "   ", "Please enter your email address"],
    ["a malformed address", "not-an-address", "The email address is not valid."],
  ])("keeps the screen open for %s", async (_, email, toast) => {
    const controller = await requestReset(email);
    expect(fixture.toasts()).toEqual([toast]);
    expect(fixture.navigation.closes).toBe(0);
    expect(controller.emailController.text).toBe(email);
  });

  it("keeps the screen and the address when the server refuses more requests", async () => {
    for (let i = 0; i < 5; i++) await requestReset("bob@example.com");
    const controller = await requestReset("bob@example.com");
    expect(fixture.toasts().at(-1)).toBe("Too many requests. Please try again later.");
    expect(fixture.navigation.closes).toBe(5);
    expect(controller.emailController.text).toBe("bob@example.com");
  });
});
