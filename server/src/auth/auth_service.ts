/*
 * Signs people up and in, renews and ends their sessions, and runs password resets and account
 * deletion. Each kind of credential is first resolved to an account, which `startSession` then
 * turns into an ID token and a refresh token. Later requests pass through `verifyUser`, which
 * compares the ID token with the stored session and account, so a sign-out, a deletion or a
 * disabling takes effect before the token expires. Sessions ended by the store and accounts
 * deleted or disabled are reported through one announcer. Rate limits guard password checks,
 * verification codes and reset mails.
 */
import type { Db } from "../db";
import { ApiError } from "../errors";
import type { Caller, IdentityVerifier, SessionEnds } from "../identity";
import {
  type Account,
  AccountStore,
  isUniqueViolation,
  type NewAccount,
  toUserRecord,
  type UserRecord,
} from "./accounts";
import type { Credential } from "./credentials";
import { type Body, email as emailOf, newPassword, phoneNumber as phoneNumberOf } from "./input";
import { OneTimeCodes } from "./one_time_codes";
import { Outbox, type OutboxMessage } from "./outbox";
import { hashPassword, verifyPassword } from "./passwords";
import { RateLimiter } from "./rate_limiter";
import { isRecentSignIn } from "./recent_sign_in";
import { SessionEndAnnouncer } from "./session_ends";
import { SessionStore } from "./sessions";
import { loadSigningKey } from "./signing_key";
import { type GoogleProfile, ID_TOKEN_LIFETIME_SECONDS, type IdTokenClaims, TokenSigner } from "./tokens";

/**
 * Ten minutes, or 600,000 ms, shared by all limiters below.
 */
const LIMIT_WINDOW_MS = 10 * 60 * 1000;
const PRODUCT_NAME = "Bazario";

export interface AuthServiceOptions {
  db: Db;
  dataDir: string;
  /**
   * One clock for accounts, sessions, codes, messages, tokens and limits, so that moving it moves
   * all of them together.
   */
  now: () => number;
  /** Whether the development Google stand-in may sign people in. */
  dev: boolean;
  /** The address that links in messages start with. */
  publicUrl: () => string;
  logMessage: (message: OutboxMessage) => void;
}

export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  /**
   * Lifetime of the ID token in seconds; it says nothing about the refresh token.
   */
  expiresIn: number;
  user: UserRecord;
  /**
   * True when this very call created the account; refreshing and re-authenticating give false.
   */
  isNewUser: boolean;
}

/**
 * The claims travel with the caller because `reauthenticate` needs the session id in them and
 * `deleteAccount` the sign-in time.
 */
export type VerifiedUser = Extract<Caller, { kind: "user" }> & { claims: IdTokenClaims };

/** What server code may do with accounts. */
export interface AuthAdmin {
  getUser(uid: string): UserRecord | null;
  getUserByEmail(email: string): UserRecord | null;
  /**
   * Needs an e-mail address or a phone number, and rejects with "invalid-argument" when both are
   * left out.
   */
  createUser(fields: {
    email?: string;
    password?: string;
    phoneNumber?: string;
    displayName?: string;
    photoURL?: string;
  }): Promise<UserRecord>;
  /** A disabled account can neither sign in nor use its sessions until it is enabled again. */
  setDisabled(uid: string, disabled: boolean): boolean;
  deleteUser(uid: string): boolean;
}

/**
 * One answer for every cause, so a caller cannot tell a bad token from an ended session or a
 * disabled account.
 */
function unauthenticated(): ApiError {
  return new ApiError("unauthenticated", "The ID token is missing, invalid or expired.");
}

export class AuthService {
  readonly outbox: Outbox;
  readonly admin: AuthAdmin;
  readonly verifyIdentity: IdentityVerifier;
  readonly sessionEnds: SessionEnds;
  private readonly announcer = new SessionEndAnnouncer();
  private readonly accounts: AccountStore;
  private readonly sessions: SessionStore;
  private readonly codes: OneTimeCodes;
  private readonly limits: ReturnType<typeof rateLimits>;

  /**
   * Loading the key is asynchronous and a constructor cannot wait, so this is the way to get an
   * instance.
   */
  static async create(options: AuthServiceOptions): Promise<AuthService> {
    return new AuthService(options, new TokenSigner(await loadSigningKey(options.dataDir), options.now));
  }

  private constructor(
    private readonly options: AuthServiceOptions,
    private readonly tokens: TokenSigner,
  ) {
    const { db, now } = options;
    this.accounts = new AccountStore(db, now);
    this.sessionEnds = this.announcer;
    // The store reports the sessions it ends here, and the announcer passes them on to those who
    // use `sessionEnds`.
    this.sessions = new SessionStore(db, now, (ended) => this.announcer.announce(ended));
    this.codes = new OneTimeCodes(db, now);
    this.outbox = new Outbox(options.logMessage, now);
    this.limits = rateLimits(now);
    // An arrow function keeps `this`, so the check can be handed out without the service itself.
    this.verifyIdentity = (idToken) => this.verifyUser(idToken);
    // The handle gives out user records, so password hashes and Google ids stay inside the
    // service.
    this.admin = {
      getUser: (uid) => this.record(this.accounts.byUid(uid)),
      getUserByEmail: (email) => this.record(this.accounts.byEmail(email)),
      createUser: (fields) => this.createUser(fields),
      setDisabled: (uid, disabled) => this.setDisabled(uid, disabled),
      deleteUser: (uid) => this.deleteUser(uid),
    };
  }

  /**
   * There is no lookup for a taken address beforehand. The UNIQUE column decides, so of two
   * simultaneous sign-ups with one address a single one succeeds.
   */
  async signUp(email: string, password: string): Promise<SessionTokens> {
    const account = this.create({
      providerId: "password",
      email,
      passwordHash: await hashPassword(password),
    });
    return this.startSession(account, true);
  }

  /**
   * Phone and Google credentials create the account on first use; a password credential must match
   * an existing one.
   */
  async signIn(credential: Credential, ip: string): Promise<SessionTokens> {
    switch (credential.providerId) {
      case "password":
        return this.startSession(
          await this.passwordAccount(credential.email, credential.password, ip),
          false,
        );
      case "phone": {
        // The number comes from the issued code and not from the request, so a client cannot claim
        // a different number here.
        const phoneNumber = this.codes.consumePhoneCode(credential.verificationId, credential.code);
        const existing = this.accounts.byPhone(phoneNumber);
        return this.startSession(existing ?? this.create({ providerId: "phone", phoneNumber }), !existing);
      }
      case "google.com": {
        const profile = await this.googleProfile(credential.idToken);
        // Accounts are matched by Google's id, so a changed e-mail address at Google still leads
        // to the same account.
        const existing = this.accounts.byGoogleSub(profile.sub);
        return this.startSession(existing ?? this.createGoogleAccount(profile), !existing);
      }
    }
  }

  /** A new session for the caller after proving again who they are; the caller's session ends. */
  async reauthenticate(caller: VerifiedUser, credential: Credential, ip: string): Promise<SessionTokens> {
    const account = this.accounts.byUid(caller.uid);
    if (!account) throw new ApiError("user-not-found", "The account no longer exists.");
    // Unlike `signIn`, this creates no account: an unknown phone number or Google id ends in
    // "user-mismatch".
    const proven = await this.provenAccount(credential, ip);
    if (proven.uid !== account.uid) {
      throw new ApiError("user-mismatch", "The credential belongs to another account.");
    }
    // Reached after the proof has succeeded, so a failed attempt leaves the caller's session
    // running.
    this.sessions.end(caller.claims.sid);
    return this.startSession(account, false);
  }

  sendVerificationCode(phoneNumber: string, ip: string): string {
    // Counted before a code is issued: five per number and ten per caller address in a window.
    this.withinLimits([this.limits.codesPerNumber, phoneNumber], [this.limits.codesPerIp, ip]);
    const { verificationId, code } = this.codes.issuePhoneCode(phoneNumber);
    this.outbox.send({
      channel: "sms",
      to: phoneNumber,
      subject: "Verification code",
      text: `${code} is your verification code for ${PRODUCT_NAME}.`,
      secret: code,
    });
    return verificationId;
  }

  /**
   * The session stays the same while its refresh token is replaced, so the client has to keep the
   * one returned here. The last sign-in time is not touched.
   */
  async refresh(refreshToken: string): Promise<SessionTokens> {
    const { session, refreshToken: next } = this.sessions.rotate(refreshToken);
    const account = this.accounts.byUid(session.uid);
    if (!account) throw new ApiError("user-not-found", "The account no longer exists.");
    // Disabling an account leaves its stored sessions in place, so the refusal has to happen here
    // as well as at sign-in.
    if (account.disabled) throw new ApiError("user-disabled", "The account has been disabled.", 403);
    const idToken = await this.tokens.signIdToken(account, session);
    return {
      idToken,
      refreshToken: next,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: toUserRecord(account),
      isNewUser: false,
    };
  }

  signOut(refreshToken: string): void {
    const session = this.sessions.findByRefreshToken(refreshToken);
    // An unknown token is ignored, so signing out twice is no error.
    if (session) this.sessions.end(session.id);
  }

  /** Mails a reset link to a password account; other addresses get the same answer and no mail. */
  sendPasswordResetEmail(email: string, ip: string): void {
    // Runs before the lookup, so requests for unknown addresses use up the limits in the same way
    // as those for real accounts.
    this.withinLimits([this.limits.resetsPerAddress, email], [this.limits.resetsPerIp, ip]);
    const account = this.accounts.byEmail(email);
    // Covers both a missing account and one without a password, such as a Google account.
    if (!account?.passwordHash) return;
    const link = `${this.options.publicUrl()}/auth/reset-password?token=${this.codes.issueResetToken(account.uid)}`;
    this.outbox.send({
      channel: "email",
      to: email,
      subject: `Reset your password for ${PRODUCT_NAME}`,
      text: `Follow this link to reset your ${PRODUCT_NAME} password for your ${email} account: ${link}\nIf you didn't ask to reset your password, you can ignore this email.`,
      secret: link,
    });
  }

  /** The address whose password a reset link may change, or null when the link is not valid. */
  resetLinkEmail(token: string): string | null {
    const uid = this.codes.resetTokenOwner(token);
    // Null also results when the account is gone or has no e-mail address.
    return (uid && this.accounts.byUid(uid)?.email) ?? null;
  }

  /** Sets the new password and ends every session of the account; false when the link is not valid. */
  async resetPassword(token: string, password: string): Promise<boolean> {
    // Hashing comes first because it is the step that waits. From using up the token to ending the
    // sessions nothing waits, so no other request can run in between.
    const passwordHash = await hashPassword(password);
    const uid = this.codes.consumeResetToken(token);
    if (uid === null) return false;
    this.accounts.setPasswordHash(uid, passwordHash);
    this.sessions.endAllOf(uid);
    return true;
  }

  deleteAccount(caller: VerifiedUser): void {
    // Measured from the `auth_time` in the ID token. A caller refused here can go through
    // `reauthenticate`, which opens a new session.
    if (!isRecentSignIn(caller.claims.auth_time, this.options.now())) {
      throw new ApiError("requires-recent-login", "This operation requires a recent sign-in.", 401);
    }
    this.deleteUser(caller.uid);
  }

  /** The development stand-in for Google's ID token of a picked account. */
  googleIdToken(profile: GoogleProfile): Promise<string> {
    return this.tokens.signGoogleToken(profile);
  }

  async verifyUser(idToken: string): Promise<VerifiedUser> {
    // Whatever is wrong with the token, the caller gets the same error.
    const claims = await this.tokens.verifyIdToken(idToken).catch(() => {
      throw unauthenticated();
    });
    const session = this.sessions.find(claims.sid);
    const account = this.accounts.byUid(claims.sub);
    // A session that was not found gives `undefined`, which differs from `claims.sub`, so the
    // first comparison covers ended sessions as well as those of another user.
    if (session?.uid !== claims.sub || !account || account.disabled) throw unauthenticated();
    return { kind: "user", uid: claims.sub, claims };
  }

  /**
   * Finds the account a credential belongs to, without creating one; `reauthenticate` then
   * compares it with the caller.
   */
  private async provenAccount(credential: Credential, ip: string): Promise<Account> {
    switch (credential.providerId) {
      case "password":
        return this.passwordAccount(credential.email, credential.password, ip);
      case "phone": {
        const phoneNumber = this.codes.consumePhoneCode(credential.verificationId, credential.code);
        return this.accounts.byPhone(phoneNumber) ?? this.mismatch();
      }
      case "google.com":
        return (
          this.accounts.byGoogleSub((await this.googleProfile(credential.idToken)).sub) ?? this.mismatch()
        );
    }
  }

  /**
   * Only failures count towards the limits, so correct sign-ins do not use them up.
   */
  private async passwordAccount(email: string, password: string, ip: string): Promise<Account> {
    const limits: [RateLimiter, string][] = [
      [this.limits.passwordFailuresPerAccount, email],
      [this.limits.passwordFailuresPerIp, ip],
    ];
    // Checked before the password: after five failures for one address, a sixth attempt in the
    // window is refused even with the right password.
    if (limits.some(([limiter, key]) => !limiter.allows(key))) throw tooManyRequests();
    const account = this.accounts.byEmail(email);
    // The password check also runs for an unknown address, with a null hash, and the missing
    // account is tested after it.
    if (!(await verifyPassword(password, account?.passwordHash ?? null)) || !account) {
      for (const [limiter, key] of limits) limiter.record(key);
      // The same answer for an unknown address and a wrong password.
      throw new ApiError("invalid-credential", "The email address or password is incorrect.");
    }
    return account;
  }

  private async googleProfile(idToken: string): Promise<GoogleProfile> {
    // Decided before the token is looked at, so outside development mode even a correctly signed
    // one is refused.
    if (!this.options.dev) {
      throw new ApiError("operation-not-allowed", "Google sign-in is not available on this server.");
    }
    return this.tokens.verifyGoogleToken(idToken).catch(() => {
      throw new ApiError("invalid-credential", "The Google credential is invalid or has expired.");
    });
  }

  private createGoogleAccount(profile: GoogleProfile): Account {
    // A Google sign-in is not attached to an existing account with the same address. Checking
    // first also gives a more precise error than the one from `create`.
    if (this.accounts.byEmail(profile.email)) {
      throw new ApiError(
        "account-exists-with-different-credential",
        "An account already exists with the same email address but a different sign-in method.",
      );
    }
    return this.create({
      providerId: "google.com",
      email: profile.email,
      googleSub: profile.sub,
      displayName: profile.name || null,
      photoURL: profile.picture || null,
    });
  }

  private async startSession(account: Account, isNewUser: boolean): Promise<SessionTokens> {
    // Every new session is opened here, so this one check covers each way of signing in.
    if (account.disabled) throw new ApiError("user-disabled", "The account has been disabled.", 403);
    const { session, refreshToken } = this.sessions.open(account.uid);
    this.accounts.recordSignIn(account.uid);
    // Read again after `recordSignIn`, so that the returned user and the ID token are built from
    // the row with the new sign-in time.
    const signedIn = this.accounts.byUid(account.uid) as Account;
    const idToken = await this.tokens.signIdToken(signedIn, session);
    return {
      idToken,
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: toUserRecord(signedIn),
      isNewUser,
    };
  }

  /**
   * Turns a unique-constraint error into an answer for the client; other database errors are
   * passed on unchanged.
   */
  private create(fields: NewAccount): Account {
    try {
      return this.accounts.create(fields);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      if (fields.phoneNumber)
        throw new ApiError("phone-number-already-exists", "The phone number is already in use.");
      throw new ApiError(
        "email-already-in-use",
        "The email address is already in use by another account.",
        409,
      );
    }
  }

  private async createUser(fields: Parameters<AuthAdmin["createUser"]>[0]): Promise<UserRecord> {
    // The cast lets server code go through the same input checks as request bodies.
    const body = fields as Body;
    const email = fields.email === undefined ? null : emailOf(body);
    const phoneNumber = fields.phoneNumber === undefined ? null : phoneNumberOf(body);
    // The new password is checked before it is hashed, so a weak one stops the call before a row
    // is written.
    const passwordHash = fields.password === undefined ? null : await hashPassword(newPassword(body));
    if (!email && !phoneNumber)
      throw new ApiError("invalid-argument", "An email address or phone number is required.");
    // A number without a password gives "phone"; a number with a password gives "password".
    const account = this.create({
      providerId: phoneNumber && !passwordHash ? "phone" : "password",
      email,
      passwordHash,
      phoneNumber,
      displayName: fields.displayName ?? null,
      photoURL: fields.photoURL ?? null,
    });
    return toUserRecord(account);
  }

  private deleteUser(uid: string): boolean {
    // Open reset links go first, so none is left for an account that no longer exists.
    this.codes.forgetSubject("reset", uid);
    const deleted = this.accounts.delete(uid);
    // Names no single session because the whole account is gone. `verifyUser` refuses its ID
    // tokens from now on, as it finds no account.
    if (deleted) this.announcer.announce({ uid, sessionId: null });
    return deleted;
  }

  private setDisabled(uid: string, disabled: boolean): boolean {
    const changed = this.accounts.setDisabled(uid, disabled);
    // Enabling ends nothing and is not announced. Disabling an already disabled account is
    // announced again, since its row still counts as changed.
    if (changed && disabled) this.announcer.announce({ uid, sessionId: null });
    return changed;
  }

  private record(account: Account | null): UserRecord | null {
    return account && toUserRecord(account);
  }

  private withinLimits(...limits: [RateLimiter, string][]): void {
    // All limits are checked before one is recorded, so a refused request uses up nothing: with a
    // number at its five codes, the count for the caller address stays as it was.
    if (limits.some(([limiter, key]) => !limiter.allows(key))) throw tooManyRequests();
    for (const [limiter, key] of limits) limiter.record(key);
  }

  /**
   * The `never` type lets it stand after `??` while the expression keeps the type `Account`.
   */
  private mismatch(): never {
    throw new ApiError("user-mismatch", "The credential belongs to another account.");
  }
}

/**
 * Each purpose has its own limiter, as they share keys: ten code requests from one caller address
 * leave its 20 password failures untouched.
 */
function rateLimits(now: () => number) {
  const limiter = (limit: number) => new RateLimiter(limit, LIMIT_WINDOW_MS, now);
  return {
    passwordFailuresPerAccount: limiter(5),
    passwordFailuresPerIp: limiter(20),
    codesPerNumber: limiter(5),
    codesPerIp: limiter(10),
    resetsPerAddress: limiter(5),
    resetsPerIp: limiter(10),
  };
}

function tooManyRequests(): ApiError {
  return new ApiError("too-many-requests", "Too many attempts. Please try again later.");
}
