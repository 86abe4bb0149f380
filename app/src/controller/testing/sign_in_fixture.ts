import { afterEach, beforeEach, vi } from "vitest";
import { currentUser, signOut } from "../../backend/auth";
import { Constant } from "../../constant/constant";
import { overlay } from "../../platform/overlay";
import { suiteRepositoryServer } from "../../utils/firestore/testing/repository_server";
import { NotificationService } from "../../utils/notification_service";
import type { OtpArguments, RegistrationArguments, SignInNavigation } from "../sign_in_flow";

/** A navigation that records where the flows lead. */
export class RecordingNavigation implements SignInNavigation {
  registrations: { args: RegistrationArguments; replace: boolean }[] = [];
  codeScreens: OtpArguments[] = [];
  dashboards = 0;
  closes = 0;

  openRegistration(args: RegistrationArguments, options: { replace?: boolean } = {}): void {
    this.registrations.push({ args, replace: options.replace === true });
  }

  openCodeScreen(args: OtpArguments): void {
    this.codeScreens.push(args);
  }

  openDashboard(): void {
    this.dashboards++;
  }

  close(): void {
    this.closes++;
  }
}

/**
 * A real server for the suite's sign-ins, a fresh recording navigation per test, a fixed push
 * token, and the toasts shown so far.
 */
export function signInFixture() {
  const backend = suiteRepositoryServer({ dev: true });
  const fixture = {
    backend,
    navigation: new RecordingNavigation(),
    /** Every toast of the test so far, in order. */
    toasts: () => toasts,
    signedInUid: () => currentUser()?.uid ?? null,
  };
  let toasts: string[] = [];
  beforeEach(() => {
    fixture.navigation = new RecordingNavigation();
    toasts = [];
    const show = overlay.showToast.bind(overlay);
    vi.spyOn(overlay, "showToast").mockImplementation((text, durationMs) => {
      toasts.push(text);
      show(text, durationMs);
    });
    vi.spyOn(NotificationService, "getToken").mockResolvedValue("device-token");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    for (const toast of overlay.toasts) overlay.dismissToast(toast.id);
    overlay.closeLoader();
    Constant.userModel = null;
    vi.restoreAllMocks();
    await signOut();
  });
  return fixture;
}
