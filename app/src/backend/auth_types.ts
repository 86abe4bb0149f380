export type Unsubscribe = () => void;

export type ProviderId = "password" | "phone" | "google.com";

export interface UserInfo {
  readonly providerId: ProviderId;
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** The signed-in account, shaped like the hosted SDK's `User`. */
export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly UserInfo[];
  readonly metadata: { readonly creationTime?: string; readonly lastSignInTime?: string };
}

export interface UserCredential {
  readonly user: User;
  /** Whether this sign-in created the account. */
  readonly isNewUser: boolean;
}

export type AuthCredential =
  | { readonly providerId: "password"; readonly email: string; readonly password: string }
  | { readonly providerId: "phone"; readonly verificationId: string; readonly verificationCode: string }
  | { readonly providerId: "google.com"; readonly idToken: string };

/** The answer to sending a phone code: confirm it with the code the user received. */
export interface ConfirmationResult {
  readonly verificationId: string;
  confirm(verificationCode: string): Promise<UserCredential>;
}

/** The account picked in Google sign-in, before signing in with its ID token. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string;
  readonly photoURL: string;
  readonly idToken: string;
}

/** What each backend adapter provides; the port in `auth.ts` forwards to the selected one. */
export interface AuthAdapter {
  currentUser(): User | null;
  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe;
  authStateReady(): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationResult>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signInWithGoogle(): Promise<GoogleAccount>;
  reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  deleteUser(user: User): Promise<void>;
  signOut(): Promise<void>;
}
