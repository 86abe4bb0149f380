import { signOut, type UserCredential } from "../backend/auth";
import { BackendError } from "../backend/backend_error";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { UserModel } from "../models/user_model";
import { tr } from "../platform/i18n";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { NotificationService } from "../utils/notification_service";

/** The route arguments of `InformationScreen`. */
export interface RegistrationArguments {
  /** "email", "google", "phone" or "apple". */
  loginType: string;
  /** The partly filled profile of the signed-in account; absent for "Sign up". */
  userModel?: UserModel;
}

/** The route arguments of `OtpScreen`. */
export interface OtpArguments {
  countryCode: string;
  phoneNumber: string;
  verificationId: string;
}

/** Where the sign-in flows lead; the screens provide it. */
export interface SignInNavigation {
  /** Registration over the current screen, or in its place. */
  openRegistration(args: RegistrationArguments, options?: { replace?: boolean }): void;
  openCodeScreen(args: OtpArguments): void;
  /** The dashboard as the only screen. */
  openDashboard(): void;
  /** Closes the current screen. */
  close(): void;
}

/** Shown when a sign-in succeeded but what follows it failed; the account is then signed out again. */
export const SIGN_IN_FAILED = "Unable to load your profile. Please try again.";
export const AUTH_FAILED = "An error occurred. Please try again.";

export function errorCode(error: unknown): string {
  return error instanceof BackendError ? error.code : "";
}

export function isNetworkFailure(error: unknown): boolean {
  return errorCode(error) === "network-request-failed";
}

/** Signs the account out again and tells the user why. */
export async function abandonSignIn(text: string): Promise<void> {
  await signOut().catch((error) => console.error("signOut error: ", error));
  ShowToastDialog.showToast(tr(text));
}

export interface ContinueSignInOptions {
  navigation: SignInNavigation;
  /** The profile that registration starts from, for an account without one. */
  newAccount: () => UserModel;
  /** The text for a profile that is not active. */
  inactiveText: string;
  /** Registration in place of the current screen rather than over it. */
  replaceWithRegistration?: boolean;
  /** The push token fetched before the sign-in, if any. */
  pushToken?: string;
}

/**
 * After a successful sign-in: registration for an account without a profile, the app for an
 * active profile. Anything else, and any failure on the way, signs the account out again.
 */
export async function continueSignIn(
  credential: UserCredential,
  options: ContinueSignInOptions,
): Promise<void> {
  const { uid } = credential.user;
  try {
    const lookup = credential.isNewUser
      ? { status: "missing" as const }
      : await FireStoreUtils.findUserProfile(uid);
    if (lookup.status === "missing") {
      const userModel = options.newAccount();
      const args = { userModel, loginType: userModel.loginType ?? "" };
      options.navigation.openRegistration(args, { replace: options.replaceWithRegistration });
      return;
    }
    if (lookup.status === "unreadable") return await abandonSignIn(SIGN_IN_FAILED);
    if (lookup.profile.isActive !== true) return await abandonSignIn(options.inactiveText);
    const token = options.pushToken ?? (await NotificationService.getToken());
    await FireStoreUtils.updateFcmToken(uid, token);
    lookup.profile.fcmToken = token;
    Constant.userModel = lookup.profile;
    options.navigation.openDashboard();
  } catch (error) {
    console.error("continueSignIn error: ", error);
    await abandonSignIn(SIGN_IN_FAILED);
  }
}
