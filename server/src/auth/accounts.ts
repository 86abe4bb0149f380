/*
 * Keeps sign-in accounts in one SQLite table and translates between its snake_case rows and the
 * camelCase objects used elsewhere in the server. Lookups share a single query helper and give
 * null when no row matches. Updates address an account by `uid`. An `Account` carries the password
 * hash and the Google id, and `toUserRecord` takes both off before the account is shown to
 * clients.
 */
import type { Db } from "../db";
import { randomId } from "./random";

export type ProviderId = "password" | "phone" | "google.com";

/** What the clients and the server code see of an account. */
export interface UserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerId: ProviderId;
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

export interface Account extends UserRecord {
  passwordHash: string | null;
  googleSub: string | null;
}

/**
 * Fields left out are stored as NULL. SQLite lets NULL repeat in a UNIQUE column, so many accounts
 * can lack an address or a number.
 */
export interface NewAccount {
  providerId: ProviderId;
  email?: string | null;
  passwordHash?: string | null;
  phoneNumber?: string | null;
  googleSub?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
}

interface AccountRow {
  uid: string;
  provider: ProviderId;
  email: string | null;
  password_hash: string | null;
  phone_number: string | null;
  google_sub: string | null;
  display_name: string | null;
  photo_url: string | null;
  /**
   * 0 or 1, since SQLite has no boolean type; `toAccount` compares it with 1.
   */
  disabled: number;
  created_at: number;
  last_sign_in_at: number | null;
}

/**
 * Run each time a store is constructed. An existing table is left as it is, so a column added here
 * does not reach a database that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  email TEXT UNIQUE,
  password_hash TEXT,
  phone_number TEXT UNIQUE,
  google_sub TEXT UNIQUE,
  display_name TEXT,
  photo_url TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER
);`;

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    phoneNumber: row.phone_number,
    providerId: row.provider,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    passwordHash: row.password_hash,
    googleSub: row.google_sub,
  };
}

export function toUserRecord(account: Account): UserRecord {
  // `record` is whatever remains, so a further secret field on `Account` has to be named here too,
  // or it would be passed on.
  const { passwordHash: _hash, googleSub: _sub, ...record } = account;
  return record;
}

/** The sign-in accounts; e-mail addresses are kept lower-cased. */
export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
  }

  byUid(uid: string): Account | null {
    return this.one("uid", uid);
  }

  byEmail(email: string): Account | null {
    // `create` lower-cases what it stores, so the lookup must do the same to match.
    return this.one("email", email.toLowerCase());
  }

  byPhone(phoneNumber: string): Account | null {
    return this.one("phone_number", phoneNumber);
  }

  byGoogleSub(sub: string): Account | null {
    return this.one("google_sub", sub);
  }

  /** Fails with SQLite's unique-constraint error when the address, number or Google id is taken. */
  create(fields: NewAccount): Account {
    const uid = randomId();
    this.db
      .prepare(
        `INSERT INTO auth_accounts (uid, provider, email, password_hash, phone_number, google_sub, display_name,
           photo_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        fields.providerId,
        fields.email?.toLowerCase() ?? null,
        fields.passwordHash ?? null,
        fields.phoneNumber ?? null,
        fields.googleSub ?? null,
        fields.displayName ?? null,
        fields.photoURL ?? null,
        this.now(),
      );
    // Reading the row back fills in what the insert left to the table, such as `disabled` 0. The
    // cast holds because the row was just written.
    return this.byUid(uid) as Account;
  }

  recordSignIn(uid: string): void {
    this.db.prepare("UPDATE auth_accounts SET last_sign_in_at = ? WHERE uid = ?").run(this.now(), uid);
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.db.prepare("UPDATE auth_accounts SET password_hash = ? WHERE uid = ?").run(passwordHash, uid);
  }

  setDisabled(uid: string, disabled: boolean): boolean {
    const result = this.db
      .prepare("UPDATE auth_accounts SET disabled = ? WHERE uid = ?")
      .run(disabled ? 1 : 0, uid);
    // SQLite counts matched rows, even when the value stays the same, so false means that no such
    // account exists.
    return result.changes > 0;
  }

  delete(uid: string): boolean {
    return this.db.prepare("DELETE FROM auth_accounts WHERE uid = ?").run(uid).changes > 0;
  }

  /**
   * A placeholder cannot stand for a column name, so the name is put into the SQL text. The union
   * type limits it to four fixed names, and the value is still bound.
   */
  private one(column: "uid" | "email" | "phone_number" | "google_sub", value: string): Account | null {
    return toAccount(
      this.db.prepare(`SELECT * FROM auth_accounts WHERE ${column} = ?`).get(value) as AccountRow | undefined,
    );
  }
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}
