import { LocalAuth } from "./adapters/local/auth";
import type {
  AuthAdapter,
  AuthCredential,
  ConfirmationResult,
  GoogleAccount,
  Unsubscribe,
  User,
  UserCredential,
} from "./auth_types";

export { EmailAuthProvider, GoogleAuthProvider, PhoneAuthProvider } from "./auth_providers";
export type {
  AuthCredential,
  ConfirmationResult,
  GoogleAccount,
  ProviderId,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
} from "./auth_types";

// Branching on the build-time variable lets the bundler drop the adapter that is not used.
const useFirebase = import.meta.env.VITE_BAZARIO_BACKEND === "firebase";
let active: AuthAdapter | null = useFirebase ? null : new LocalAuth();
const adapter: Promise<AuthAdapter> = useFirebase
  ? import("./adapters/firebase/auth").then(({ FirebaseAuth }) => {
      active = new FirebaseAuth();
      return active;
    })
  : Promise.resolve(active as AuthAdapter);

/** The signed-in user; null when nobody is, or before `authStateReady` has resolved. */
export function currentUser(): User | null {
  return active?.currentUser() ?? null;
}

/** Calls the listener with the current user soon after subscribing, then at every sign-in and sign-out. */
export function onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe {
  let unsubscribe: Unsubscribe | null = null;
  let subscribed = true;
  void adapter.then((auth) => {
    if (subscribed) unsubscribe = auth.onAuthStateChanged(listener);
  });
  return () => {
    subscribed = false;
    unsubscribe?.();
  };
}

/** Resolves once the stored session (if any) has been restored. */
export async function authStateReady(): Promise<void> {
  await (await adapter).authStateReady();
}

export async function createUserWithEmailAndPassword(
  email: string,
  password: string,
): Promise<UserCredential> {
  return (await adapter).createUserWithEmailAndPassword(email, password);
}

export async function signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
  return (await adapter).signInWithEmailAndPassword(email, password);
}

/** Sends a one-time code to the number (E.164, such as "+15551234567"). */
export async function signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationResult> {
  return (await adapter).signInWithPhoneNumber(phoneNumber);
}

export async function signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
  return (await adapter).signInWithCredential(credential);
}

/**
 * Lets the user pick a Google account; sign in (or re-authenticate) afterwards with
 * `GoogleAuthProvider.credential(account.idToken)`. Fails with "popup-closed-by-user" on cancel.
 */
export async function signInWithGoogle(): Promise<GoogleAccount> {
  return (await adapter).signInWithGoogle();
}

export async function reauthenticateWithCredential(
  user: User,
  credential: AuthCredential,
): Promise<UserCredential> {
  return (await adapter).reauthenticateWithCredential(user, credential);
}

export async function sendPasswordResetEmail(email: string): Promise<void> {
  return (await adapter).sendPasswordResetEmail(email);
}

/** Deletes the account; fails with "requires-recent-login" when its last sign-in is not recent. */
export async function deleteUser(user: User): Promise<void> {
  return (await adapter).deleteUser(user);
}

export async function signOut(): Promise<void> {
  return (await adapter).signOut();
}
