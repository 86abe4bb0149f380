/*
 * Signs a user in with e-mail and password or with a Google account, and opens registration for an
 * e-mail sign-up. Both sign-ins first obtain a credential and then hand it to `continueSignIn`,
 * along with a callback that builds the model for a new account. They share the `busy` flag and
 * the loader, which are taken at the start and released in a `finally` block, so every early
 * return frees them too. Failures of the sign-in call itself end as a toast or, for a cancelled
 * Google picker, in silence.
 */
import { action, makeObservable, observable } from "mobx";
import {
  signInWithGoogle as chooseGoogleAccount,
  currentUser,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
  type UserCredential,
} from "../backend/auth";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../models/user_model";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { TextEditingController } from "../platform/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { AUTH_FAILED, continueSignIn, errorCode, type SignInNavigation } from "./sign_in_flow";

const WRONG_CREDENTIALS = "Login credentials are wrong. Please try again.";
/**
 * Keyed by the code that `errorCode` returns. An unknown address and a wrong password give the
 * same text, and a code not listed here falls back to that text as well.
 */
const EMAIL_SIGN_IN_ERRORS: Record<string, string> = {
  "user-not-found": WRONG_CREDENTIALS,
  "wrong-password": WRONG_CREDENTIALS,
  "invalid-credential": WRONG_CREDENTIALS,
  "invalid-login-credentials": WRONG_CREDENTIALS,
  "invalid-email": "The email address is not valid.",
  "user-disabled": "This account has been disabled.",
  "too-many-requests": "Too many attempts. Please try again later.",
  "network-request-failed": AUTH_FAILED,
};
const PASSWORD_ACCOUNT =
  "This email is registered with email & password. Please log in using your email and password.";
const GOOGLE_CANCELLED = new Set(["popup-closed-by-user", "cancelled-popup-request"]);

/** A Google account's display name split at each blank: the first and the last piece. */
export function namesOf(displayName: string | null): { firstName: string; lastName: string } {
  // Middle pieces are dropped: "Gil Ben Ami" gives "Gil" and "Ami". A single word is both first
  // and last piece, so "Ann" gives "Ann" twice.
  const pieces = (displayName ?? "").split(" ");
  return displayName
    ? { firstName: pieces[0], lastName: pieces[pieces.length - 1] }
    : { firstName: "", lastName: "" };
}

function googleAccountModel(user: User): UserModel {
  return new UserModel({
    id: user.uid,
    email: user.email,
    ...namesOf(user.displayName),
    profilePic: user.photoURL ?? "",
    loginType: "google",
  });
}

/** The sign-in screen: e-mail and password, and Google. */
export class LoginController extends Controller {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  passwordHidden = true;
  /** A sign-in is running; taps meanwhile start nothing. */
  private busy = false;

  constructor(private readonly navigation: SignInNavigation) {
    super();
    // Only `passwordHidden` is observable; a change of `busy` notifies no observer.
    makeObservable(this, { passwordHidden: observable, togglePasswordHidden: action });
  }

  override onClose(): void {
    this.emailController.clear();
    this.passwordController.clear();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** "Log in": the inputs are checked first; the password as typed, blanks included. */
  login(): void {
    if (this.emailController.text.trim() === "") ShowToastDialog.showToast(tr("Please enter email address"));
    else if (this.passwordController.text === "") ShowToastDialog.showToast(tr("Please enter password"));
    else void this.loginWithEmail();
  }

  async loginWithEmail(): Promise<void> {
    // Checked and set with no await in between, so a second tap cannot slip past before the flag
    // is up.
    if (this.busy) return;
    this.busy = true;
    ShowToastDialog.showLoader(tr("please wait"));
    try {
      let credential: UserCredential;
      // This inner try covers the sign-in call alone, so an error thrown later by `continueSignIn`
      // is not reported as wrong credentials.
      try {
        // The address is trimmed but the password is not: "  blanks  " and "blanks" are different
        // passwords.
        credential = await signInWithEmailAndPassword(
          this.emailController.text.trim(),
          this.passwordController.text,
        );
      } catch (error) {
        console.error(`FirebaseAuthException--->${error instanceof Error ? error.message : error}`);
        console.error(`FirebaseAuthException--->${errorCode(error)}`);
        ShowToastDialog.showToast(tr(EMAIL_SIGN_IN_ERRORS[errorCode(error)] ?? WRONG_CREDENTIALS));
        return;
      }
      const { user } = credential;
      await continueSignIn(credential, {
        navigation: this.navigation,
        inactiveText: "This user is disabled. Please contact administrator.",
        newAccount: () => new UserModel({ id: user.uid, email: user.email, loginType: "email" }),
      });
    } finally {
      ShowToastDialog.closeLoader();
      this.busy = false;
    }
  }

  async loginWithGoogle(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    ShowToastDialog.showLoader(tr("please wait"));
    try {
      const credential = await this.signInWithGoogle();
      // Null means the attempt has already ended, with its toast shown where one is due; the
      // `finally` below still closes the loader.
      if (!credential) return;
      const { user } = credential;
      await continueSignIn(credential, {
        navigation: this.navigation,
        inactiveText: "This user is disable please contact administrator",
        newAccount: () => googleAccountModel(user),
      });
    } finally {
      ShowToastDialog.closeLoader();
      this.busy = false;
    }
  }

  /**
   * The picked Google account signed in, or null. An address kept for an e-mail-and-password
   * account is refused before any sign-in; a cancelled picker ends quietly.
   */
  async signInWithGoogle(): Promise<UserCredential | null> {
    try {
      const account = await chooseGoogleAccount();
      // Runs after the account is picked, because the address is unknown until then, and before
      // the credential is used, so a refusal leaves nobody signed in. Any answer other than
      // "email" lets the sign-in go on.
      if ((await FireStoreUtils.getLoginTypeByEmail(account.email)) === "email") {
        ShowToastDialog.showToast(tr(PASSWORD_ACCOUNT));
        return null;
      }
      // The `await` keeps a rejection inside this try; returning the bare promise would let it
      // pass the catch below and reach `loginWithGoogle`, which has none.
      return await signInWithCredential(GoogleAuthProvider.credential(account.idToken));
    } catch (error) {
      console.error("Google Sign-In error: ", error);
      const code = errorCode(error);
      // The same refusal as above, this time raised by the sign-in itself when the look-up did not
      // report an e-mail account.
      if (code === "account-exists-with-different-credential")
        ShowToastDialog.showToast(tr(PASSWORD_ACCOUNT));
      else if (!GOOGLE_CANCELLED.has(code)) ShowToastDialog.showToast(tr(AUTH_FAILED));
      return null;
    }
  }

  /** "Sign up": an e-mail sign-up, after signing out an account left without a profile. */
  async signUp(): Promise<void> {
    if (this.busy) return;
    // A failed sign-out is only logged, and registration opens all the same.
    if (currentUser()) await signOut().catch((error) => console.error("signOut error: ", error));
    this.navigation.openRegistration({ loginType: "email" });
  }
}
