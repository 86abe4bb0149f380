import {
  type AuthCredential,
  currentUser,
  EmailAuthProvider,
  type GoogleAccount,
  GoogleAuthProvider,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  signInWithGoogle,
  signInWithPhoneNumber,
  signOut,
  type User,
} from "../backend/auth";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { controllers } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { NotificationService } from "../utils/notification_service";
import { Preferences } from "../utils/preferences";
import { AUTH_FAILED, errorCode } from "./sign_in_flow";

const DELETE_FAILED = "Failed to delete account. Please try again.";
const RELOGIN_NEEDED = "Please re-login and try again to delete your account.";

/** What the account actions ask of the screens: the sign-in screen, and proofs of who the user is. */
export interface AccountScreens {
  /** Shows the sign-in screen as the only screen. */
  openLogin(): void;
  /** The password typed in "Confirm password", exactly as typed; null when cancelled. */
  askPassword(): Promise<string | null>;
  /** The Google account the user picks again; null when cancelled. */
  pickGoogleAccount(): Promise<GoogleAccount | null>;
  /** The code sent to the number, as typed; null when cancelled. */
  askPhoneCode(phoneNumber: string): Promise<string | null>;
}

/** After a sign-out or a deletion: no current user, no controllers, no preferences, the sign-in screen. */
function leaveSession(screens: AccountScreens): void {
  Constant.userModel = null;
  controllers.removeAll();
  void Preferences.clearSharPreference();
  screens.openLogin();
}

/**
 * "Log Out": the device's push token is removed from the profile and the push service (failures
 * there are ignored), then the user is signed out. A failed sign-out keeps everything as it was.
 */
export async function signOutAccount(screens: AccountScreens): Promise<void> {
  try {
    const uid = currentUser()?.uid;
    if (uid) await FireStoreUtils.removeFcmToken(uid);
    await NotificationService.deleteToken();
  } catch (error) {
    console.error("signOut push token error: ", error);
  }
  try {
    await signOut();
  } catch (error) {
    console.error("signOut error: ", error);
    ShowToastDialog.showToast(tr(AUTH_FAILED));
    return;
  }
  leaveSession(screens);
}

/**
 * The server deletes the account (documents, files, then the sign-in account) or refuses before
 * deleting anything; then this device forgets its push token, which no longer matters if it fails.
 */
async function performAccountDeletion(user: User | null): Promise<void> {
  if (!user) throw new Error("Nobody is signed in");
  await FireStoreUtils.deleteUserData(user.uid);
  await NotificationService.deleteToken().catch((error) =>
    console.error("deleteAccount push token error: ", error),
  );
}

/** A fresh proof for the account's sign-in provider; null when the user gave none. */
async function freshCredential(user: User, screens: AccountScreens): Promise<AuthCredential | null> {
  switch (user.providerData[0]?.providerId ?? "") {
    case "google.com": {
      const account = await screens.pickGoogleAccount();
      return account && GoogleAuthProvider.credential(account.idToken);
    }
    case "password": {
      const password = await screens.askPassword();
      return password ? EmailAuthProvider.credential(user.email ?? "", password) : null;
    }
    case "phone": {
      if (!user.phoneNumber) return null;
      const { verificationId } = await signInWithPhoneNumber(user.phoneNumber);
      const code = await screens.askPhoneCode(user.phoneNumber);
      return code ? PhoneAuthProvider.credential(verificationId, code) : null;
    }
    default:
      return null;
  }
}

/** The Google chooser; called from a tap, so that the browser lets its window open. */
export function chooseGoogleAccount(): Promise<GoogleAccount> {
  return signInWithGoogle();
}

/** Signs the user in again with a fresh proof; false when cancelled or refused. */
export async function reauthenticate(user: User, screens: AccountScreens): Promise<boolean> {
  try {
    const credential = await freshCredential(user, screens);
    if (!credential) return false;
    await reauthenticateWithCredential(user, credential);
    return true;
  } catch (error) {
    console.error("reauthenticate error: ", error);
    return false;
  }
}

/**
 * "Delete": the account is deleted by the server; when its sign-in is too old, the user proves
 * who they are once more and it is tried once again. Afterwards the user is signed out here.
 */
export async function deleteAccount(screens: AccountScreens): Promise<void> {
  const user = currentUser();
  if (!user) {
    leaveSession(screens);
    return;
  }
  ShowToastDialog.showLoader(tr("Deleting account..."));
  try {
    await performAccountDeletion(user);
  } catch (error) {
    console.error("deleteAccount error: ", error);
    ShowToastDialog.closeLoader();
    if (errorCode(error) !== "requires-recent-login") {
      ShowToastDialog.showToast(tr(DELETE_FAILED));
      return;
    }
    if (!(await reauthenticate(user, screens))) {
      ShowToastDialog.showToast(tr(RELOGIN_NEEDED));
      return;
    }
    ShowToastDialog.showLoader(tr("Deleting account..."));
    try {
      await performAccountDeletion(currentUser());
    } catch (retryError) {
      console.error("deleteAccount error: ", retryError);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(tr(DELETE_FAILED));
      return;
    }
  }
  ShowToastDialog.closeLoader();
  await signOut().catch((error) => console.error("signOut error: ", error));
  leaveSession(screens);
}
