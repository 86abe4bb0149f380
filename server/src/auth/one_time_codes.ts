import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db";
import { ApiError } from "../errors";
import { digest, randomId, randomSecret } from "./random";

const PHONE_CODE_LIFETIME_MS = 5 * 60 * 1000;
const PHONE_CODE_ATTEMPTS = 5;
const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
const PRUNE_AFTER_MS = 24 * 60 * 60 * 1000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_codes (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  secret_hash TEXT NOT NULL,
  attempts_left INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  consumed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_codes_by_subject ON auth_codes(kind, subject);`;

interface CodeRow {
  id: string;
  subject: string;
  secret_hash: string;
  attempts_left: number;
  expires_at: number;
  consumed_at: number | null;
}

function hashCode(verificationId: string, code: string): string {
  return createHmac("sha256", verificationId).update(code).digest("base64url");
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Single-use secrets: six-digit phone codes (kind "phone", subject the number) and password-reset
 * links (kind "reset", subject the uid). Issuing a new one for a subject retires the older ones.
 */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
  }

  issuePhoneCode(phoneNumber: string): { verificationId: string; code: string } {
    const verificationId = randomId(40);
    const code = String(randomInt(1_000_000)).padStart(6, "0");
    this.insert(
      "phone",
      verificationId,
      phoneNumber,
      hashCode(verificationId, code),
      PHONE_CODE_ATTEMPTS,
      PHONE_CODE_LIFETIME_MS,
    );
    return { verificationId, code };
  }

  /** The phone number that the code proves; the code is then used up. */
  consumePhoneCode(verificationId: string, code: string): string {
    // A wrong guess must still count against the attempts, so its failure is raised after the commit.
    const phoneNumber = this.db.transaction(() => {
      const row = this.row("phone", verificationId);
      if (!row) throw new ApiError("invalid-verification-id", "The verification id is not valid.");
      if (row.consumed_at !== null || row.attempts_left <= 0 || row.expires_at <= this.now()) {
        throw new ApiError("session-expired", "The code has expired. Please send a new one.");
      }
      if (!sameText(hashCode(verificationId, code), row.secret_hash)) {
        this.db.prepare("UPDATE auth_codes SET attempts_left = attempts_left - 1 WHERE id = ?").run(row.id);
        return null;
      }
      this.db.prepare("UPDATE auth_codes SET consumed_at = ? WHERE id = ?").run(this.now(), row.id);
      return row.subject;
    })();
    if (phoneNumber === null) throw new ApiError("invalid-verification-code", "The code is not valid.");
    return phoneNumber;
  }

  issueResetToken(uid: string): string {
    const token = randomSecret();
    this.insert("reset", digest(token), uid, "", 1, RESET_LINK_LIFETIME_MS);
    return token;
  }

  /** The uid that a reset token may change the password of, or null when it is not (or no longer) valid. */
  resetTokenOwner(token: string): string | null {
    const row = this.row("reset", digest(token));
    if (!row || row.consumed_at !== null || row.expires_at <= this.now()) return null;
    return row.subject;
  }

  /** Uses a reset token up, with every other one of its account; answers its uid, or null when invalid. */
  consumeResetToken(token: string): string | null {
    return this.db.transaction(() => {
      const uid = this.resetTokenOwner(token);
      if (uid !== null) this.retire("reset", uid);
      return uid;
    })();
  }

  forgetSubject(kind: "phone" | "reset", subject: string): void {
    this.db.prepare("DELETE FROM auth_codes WHERE kind = ? AND subject = ?").run(kind, subject);
  }

  private insert(
    kind: string,
    id: string,
    subject: string,
    secretHash: string,
    attempts: number,
    lifetimeMs: number,
  ): void {
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM auth_codes WHERE expires_at < ?").run(now - PRUNE_AFTER_MS);
      this.retire(kind, subject);
      this.db
        .prepare(
          `INSERT INTO auth_codes (id, kind, subject, secret_hash, attempts_left, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, kind, subject, secretHash, attempts, now + lifetimeMs, now);
    })();
  }

  private retire(kind: string, subject: string): void {
    this.db
      .prepare("UPDATE auth_codes SET consumed_at = ? WHERE kind = ? AND subject = ? AND consumed_at IS NULL")
      .run(this.now(), kind, subject);
  }

  private row(kind: string, id: string): CodeRow | undefined {
    return this.db.prepare("SELECT * FROM auth_codes WHERE kind = ? AND id = ?").get(kind, id) as
      | CodeRow
      | undefined;
  }
}
