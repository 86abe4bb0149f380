/*
 * Signs users in and out against the backend over HTTP and keeps the resulting session. Sign-up
 * and credential sign-in share one path: post the request, adopt the returned tokens, then
 * announce the user. Adopting writes the in-memory user and ID token together with the stored
 * session, and ending a session clears them together. Constructing an instance restores the stored
 * user and registers it as the source of ID tokens, so requests made elsewhere obtain theirs
 * through getIdToken.
 */
import { type KeyValueStore, keyValueStore } from "../../../platform/key_value_store";
import { PhoneAuthProvider } from "../../auth_providers";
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
import { apiRequest } from "./api_request";
import { pickGoogleAccountInPopup } from "./google_picker";

/** An account as the embedded backend sends it. */
interface AccountRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerId: ProviderId;
  createdAt: number;
  lastSignInAt: number | null;
}

interface SessionTokens {
  idToken: string;
  refreshToken: string;
  /**
   * A duration in seconds, which adopt turns into a point in time on the local clock.
   */
  expiresIn: number;
  user: AccountRecord;
  isNewUser: boolean;
}

interface StoredSession {
  refreshToken: string;
  user: AccountRecord;
}

/**
 * Changing this key would sign out everyone with a stored session, since the old entry would no
 * longer be found.
 */
const SESSION_KEY = "authSession";
/** A token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** Answers to a refresh that mean the session is over. */
const SESSION_ENDED = new Set([
  "user-token-expired",
  "user-disabled",
  "user-not-found",
  "invalid-refresh-token",
]);
/**
 * Not in SESSION_ENDED, so a refresh that fails with this code throws and leaves the session in
 * place.
 */
const NETWORK = "network-request-failed";

/**
 * Builds a single provider entry whose uid is the phone number for phone accounts and the email
 * for others, or the account's uid when that is null. A null lastSignInAt becomes undefined,
 * because new Date(null) would give 1970.
 */
function toUser(record: AccountRecord): User {
  return {
    uid: record.uid,
    email: record.email,
    phoneNumber: record.phoneNumber,
    displayName: record.displayName,
    photoURL: record.photoURL,
    providerData: [
      {
        providerId: record.providerId,
        uid: (record.providerId === "phone" ? record.phoneNumber : record.email) ?? record.uid,
        email: record.email,
        phoneNumber: record.phoneNumber,
        displayName: record.displayName,
        photoURL: record.photoURL,
      },
    ],
    metadata: {
      creationTime: new Date(record.createdAt).toUTCString(),
      lastSignInTime: record.lastSignInAt === null ? undefined : new Date(record.lastSignInAt).toUTCString(),
    },
  };
}

/**
 * A phone credential's verificationCode travels as code; other credentials are sent unchanged.
 */
function wireCredential(credential: AuthCredential) {
  return credential.providerId === "phone"
    ? { providerId: "phone", verificationId: credential.verificationId, code: credential.verificationCode }
    : credential;
}

export interface LocalAuthOptions {
  /**
   * Returns milliseconds like Date.now; token expiry is both computed and checked with it.
   */
  now?: () => number;
  /** The Google account picker; a window of the embedded backend's stand-in page unless given. */
  pickGoogleAccount?: () => Promise<GoogleAccount>;
  /** Where the session is kept; the app's key-value store unless given. */
  store?: KeyValueStore;
}

/**
 * Sign-in against the embedded backend. The refresh token and the account are kept in the
 * key-value store, so the session outlives a reload; ID tokens are held in memory only.
 */
export class LocalAuth implements AuthAdapter {
  private user: User | null = null;
  /**
   * Null after a reload, so the first getIdToken then has to refresh.
   */
  private idToken: { token: string; expiresAt: number } | null = null;
  private refreshing: Promise<string | null> | null = null;
  private readonly listeners = new Set<(user: User | null) => void>();
  private readonly now: () => number;
  private readonly pickGoogleAccount: () => Promise<GoogleAccount>;
  private readonly store: () => KeyValueStore;

  constructor(options: LocalAuthOptions = {}) {
    this.now = options.now ?? Date.now;
    this.store = () => options.store ?? keyValueStore();
    this.pickGoogleAccount = options.pickGoogleAccount ?? pickGoogleAccountInPopup;
    // Needs this.store, so it follows the assignments above. The backend is not asked here: a
    // session that was ended elsewhere still shows its user until a refresh is refused.
    const stored = this.storedSession();
    this.user = stored && toUser(stored.user);
    setIdTokenProvider((forceRefresh) => this.getIdToken(forceRefresh));
  }

  currentUser(): User | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // The first call waits for a microtask, so the caller already holds the unsubscribe function
    // when the listener runs. The check skips a listener removed in between.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  /**
   * Nothing to wait for: the constructor has read the stored session synchronously.
   */
  async authStateReady(): Promise<void> {}

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.startSession("/api/auth/signUp", { email, password });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWithCredential({ providerId: "password", email, password });
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationResult> {
    const { verificationId } = await apiRequest<{ verificationId: string }>(
      "/api/auth/sendVerificationCode",
      {
        json: { phoneNumber },
        networkCode: NETWORK,
      },
    );
    return {
      verificationId,
      // No session begins until this runs; it then takes the ordinary credential path.
      confirm: (code) => this.signInWithCredential(PhoneAuthProvider.credential(verificationId, code)),
    };
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.startSession("/api/auth/signIn", wireCredential(credential));
  }

  signInWithGoogle(): Promise<GoogleAccount> {
    return this.pickGoogleAccount();
  }

  async reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    const idToken = await this.tokenOf(user);
    const tokens = await apiRequest<SessionTokens>("/api/auth/reauthenticate", {
      json: wireCredential(credential),
      idToken,
      networkCode: NETWORK,
    });
    this.adopt(tokens);
    // Unlike startSession, this does not call the auth listeners, although this.user is now a new
    // object.
    notifySessionChanged();
    return { user: this.user as User, isNewUser: false };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await apiRequest("/api/auth/sendPasswordResetEmail", { json: { email }, networkCode: NETWORK });
  }

  async deleteUser(user: User): Promise<void> {
    const idToken = await this.tokenOf(user);
    await apiRequest("/api/auth/deleteAccount", { json: {}, idToken, networkCode: NETWORK });
    // Reached only after the backend has accepted the deletion; a failed request leaves the user
    // signed in.
    this.endSession();
  }

  /** Ends the session here and, when the backend can be reached, there too. */
  async signOut(): Promise<void> {
    // Read first, because endSession removes the entry that holds the refresh token to send.
    const stored = this.storedSession();
    this.endSession();
    if (!stored) return;
    await apiRequest("/api/auth/signOut", {
      json: { refreshToken: stored.refreshToken },
      networkCode: NETWORK,
    }).catch((error) => console.warn("Sign-out could not reach the backend", error));
  }

  /** A valid ID token of the signed-in user, refreshed when close to expiry; null when signed out. */
  getIdToken(forceRefresh = false): Promise<string | null> {
    if (!this.user) return Promise.resolve(null);
    // With expiresIn 3600 a token is reused for just under 55 minutes; at exactly five minutes
    // left it is refreshed.
    if (!forceRefresh && this.idToken && this.idToken.expiresAt - this.now() > REFRESH_MARGIN_MS) {
      return Promise.resolve(this.idToken.token);
    }
    // Concurrent callers, forced or not, share one request. Clearing the field in finally lets a
    // later call try again after a failure.
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(): Promise<string | null> {
    // Read from the store and not from memory, since another tab may have replaced or removed the
    // session.
    const stored = this.storedSession();
    if (!stored) {
      this.endSession();
      return null;
    }
    try {
      const tokens = await apiRequest<SessionTokens>("/api/auth/token", {
        json: { refreshToken: stored.refreshToken },
        networkCode: NETWORK,
      });
      // Taken before adopt overwrites this.user.
      const previousUid = this.user?.uid;
      this.adopt(tokens);
      // Another tab of the app may have signed in as someone else meanwhile.
      if (tokens.user.uid !== previousUid) this.announce();
      return tokens.idToken;
    } catch (error) {
      // For example, user-disabled ends the session and yields null, while a network failure is
      // rethrown and the user stays signed in.
      if (!(error instanceof BackendError && SESSION_ENDED.has(error.code))) throw error;
      this.endSession();
      return null;
    }
  }

  private async tokenOf(user: User): Promise<string> {
    // Compares uids and not objects, because each refresh replaces this.user while callers may
    // still hold an earlier User.
    if (this.user?.uid !== user.uid) throw new BackendError("user-mismatch", "That user is not signed in.");
    const idToken = await this.getIdToken();
    if (!idToken)
      throw new BackendError("user-token-expired", "The session has ended. Please sign in again.");
    return idToken;
  }

  private async startSession(path: string, body: unknown): Promise<UserCredential> {
    const tokens = await apiRequest<SessionTokens>(path, { json: body, networkCode: NETWORK });
    this.adopt(tokens);
    this.announce();
    return { user: this.user as User, isNewUser: tokens.isNewUser };
  }

  /**
   * Tells nobody about the change; each caller decides whom to notify, once the new state is
   * complete.
   */
  private adopt(tokens: SessionTokens): void {
    this.user = toUser(tokens.user);
    this.idToken = { token: tokens.idToken, expiresAt: this.now() + tokens.expiresIn * 1000 };
    const session: StoredSession = { refreshToken: tokens.refreshToken, user: tokens.user };
    this.store().set(SESSION_KEY, JSON.stringify(session));
  }

  /**
   * Clears everything before announcing, so listeners see null. A call when nobody is signed in
   * announces nothing.
   */
  private endSession(): void {
    const wasSignedIn = this.user !== null;
    this.store().remove(SESSION_KEY);
    this.user = null;
    this.idToken = null;
    if (wasSignedIn) this.announce();
  }

  private announce(): void {
    notifySessionChanged();
    // Loops over a copy, so listeners added or removed during the round do not alter it.
    for (const listener of [...this.listeners]) listener(this.user);
  }

  /**
   * Missing text, broken JSON or an entry without a string refreshToken and uid all count as no
   * session. The text "null" parses, but the property access then throws and is caught too.
   */
  private storedSession(): StoredSession | null {
    const text = this.store().get(SESSION_KEY);
    if (!text) return null;
    try {
      const session = JSON.parse(text) as StoredSession;
      return typeof session.refreshToken === "string" && typeof session.user?.uid === "string"
        ? session
        : null;
    } catch {
      return null;
    }
  }
}
