/*
 * Implements the app's sign-in interface on top of the Firebase Authentication SDK. SDK users
 * become plain app users, app credentials become SDK ones, and the calls that sign in, send codes
 * or change the account run through withBareCodes, so their errors carry codes without the "auth/"
 * prefix. The constructor also connects the session module: it reports sign-in changes and
 * supplies ID tokens. Google accounts are picked in a separate app instance, whose ID token can
 * then be used to sign in here.
 */
import * as sdk from "firebase/auth";
import type {
  AuthAdapter,
  AuthCredential,
  ConfirmationResult,
  GoogleAccount,
  ProviderId,
  Unsubscribe,
  User,
  UserCredential,
} from "../../auth_types";
import { BackendError } from "../../backend_error";
import { notifySessionChanged, setIdTokenProvider } from "../../session";
import { withBareCodes } from "./bare_codes";
import { firebaseApp } from "./firebase_app";

// Google accounts are picked in a second app instance, so that picking signs nobody in here.
const GOOGLE_PICKER_APP = "google-account-picker";

/**
 * The result is a plain copy that does not follow later changes of the account. SDK calls that
 * need the real user object get it back through sdkUser.
 */
function toUser(user: sdk.User): User {
  return {
    uid: user.uid,
    email: user.email,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerData: user.providerData.map((info) => ({
      providerId: info.providerId as ProviderId,
      uid: info.uid,
      email: info.email,
      phoneNumber: info.phoneNumber,
      displayName: info.displayName,
      photoURL: info.photoURL,
    })),
    metadata: { creationTime: user.metadata.creationTime, lastSignInTime: user.metadata.lastSignInTime },
  };
}

/**
 * The provider id selects the branch and narrows the credential to that branch's fields. Google
 * sign-in is built from the ID token alone, without an access token.
 */
function toSdkCredential(credential: AuthCredential): sdk.AuthCredential {
  switch (credential.providerId) {
    case "password":
      return sdk.EmailAuthProvider.credential(credential.email, credential.password);
    case "phone":
      return sdk.PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode);
    case "google.com":
      return sdk.GoogleAuthProvider.credential(credential.idToken);
  }
}

/**
 * Takes a function rather than a promise, so that an error thrown while the call is being
 * prepared, such as the mismatch from sdkUser, also passes through withBareCodes. Where the SDK
 * gives no additional info, the user counts as not new.
 */
function userCredential(call: () => Promise<sdk.UserCredential>): Promise<UserCredential> {
  return withBareCodes(async () => {
    const result = await call();
    return { user: toUser(result.user), isNewUser: sdk.getAdditionalUserInfo(result)?.isNewUser ?? false };
  });
}

/** Sign-in with Firebase Authentication. */
export class FirebaseAuth implements AuthAdapter {
  private readonly auth = sdk.getAuth(firebaseApp());
  private recaptcha: { verifier: sdk.RecaptchaVerifier; container: HTMLElement } | null = null;

  constructor() {
    sdk.onAuthStateChanged(this.auth, () => notifySessionChanged());
    // Looks up the current user at each request, so a token belongs to whoever is signed in then;
    // signed out, the answer is null.
    setIdTokenProvider(async (forceRefresh) =>
      this.auth.currentUser ? this.auth.currentUser.getIdToken(forceRefresh) : null,
    );
  }

  currentUser(): User | null {
    return this.auth.currentUser && toUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe {
    return sdk.onAuthStateChanged(this.auth, (user) => listener(user && toUser(user)));
  }

  authStateReady(): Promise<void> {
    // Until this resolves, currentUser can be null although a stored session is still being
    // restored.
    return this.auth.authStateReady();
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return userCredential(() => sdk.createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return userCredential(() => sdk.signInWithEmailAndPassword(this.auth, email, password));
  }

  signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationResult> {
    return withBareCodes(async () => {
      const confirmation = await sdk.signInWithPhoneNumber(this.auth, phoneNumber, this.freshRecaptcha());
      return {
        verificationId: confirmation.verificationId,
        // Confirming happens after the outer withBareCodes has finished, so it needs its own
        // wrapping to get bare codes and an app user.
        confirm: (code: string) => userCredential(() => confirmation.confirm(code)),
      };
    });
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return userCredential(() => sdk.signInWithCredential(this.auth, toSdkCredential(credential)));
  }

  signInWithGoogle(): Promise<GoogleAccount> {
    return withBareCodes(async () => {
      const pickerAuth = sdk.getAuth(firebaseApp(GOOGLE_PICKER_APP));
      const result = await sdk.signInWithPopup(pickerAuth, new sdk.GoogleAuthProvider());
      const idToken = sdk.GoogleAuthProvider.credentialFromResult(result)?.idToken;
      // Signs out of the picker instance before the token is checked, so no account stays signed
      // in there even when the next line throws.
      await sdk.signOut(pickerAuth);
      if (!idToken) throw new BackendError("invalid-credential", "Google gave no ID token.");
      // The fields that may be null become empty strings. The ID token is what a "google.com"
      // credential takes in signInWithCredential.
      const { email, displayName, photoURL } = result.user;
      return { email: email ?? "", displayName: displayName ?? "", photoURL: photoURL ?? "", idToken };
    });
  }

  reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    return userCredential(() =>
      sdk.reauthenticateWithCredential(this.sdkUser(user), toSdkCredential(credential)),
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return withBareCodes(() => sdk.sendPasswordResetEmail(this.auth, email));
  }

  deleteUser(user: User): Promise<void> {
    return withBareCodes(() => sdk.deleteUser(this.sdkUser(user)));
  }

  signOut(): Promise<void> {
    return withBareCodes(() => sdk.signOut(this.auth));
  }

  /**
   * The app's user is a copy that the SDK cannot act on, so the signed-in SDK user is returned
   * after comparing ids. Being signed out or signed in as someone else gives "user-mismatch", and
   * the call never acts on a different account.
   */
  private sdkUser(user: User): sdk.User {
    const current = this.auth.currentUser;
    if (current?.uid !== user.uid) throw new BackendError("user-mismatch", "That user is not signed in.");
    return current;
  }

  /** An invisible reCAPTCHA for each code request, as the hosted phone sign-in asks for one. */
  private freshRecaptcha(): sdk.RecaptchaVerifier {
    // Clears the previous widget and removes its element first, so at most one of these containers
    // is on the page. On the first request there is nothing to clear.
    this.recaptcha?.verifier.clear();
    this.recaptcha?.container.remove();
    const container = document.createElement("div");
    document.body.append(container);
    const verifier = new sdk.RecaptchaVerifier(this.auth, container, { size: "invisible" });
    // Kept so that the next request can remove this pair.
    this.recaptcha = { verifier, container };
    return verifier;
  }
}
