import type { Db } from "../db";
import { ApiError } from "../errors";
import type { EndedSession } from "../identity";
import { digest, randomId, randomSecret } from "./random";

export interface Session {
  id: string;
  uid: string;
  /** When the user last proved who they are (milliseconds). */
  authTime: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions(uid);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_session ON auth_refresh_tokens(session_id);`;

function sessionExpired(): ApiError {
  return new ApiError("user-token-expired", "The session has ended. Please sign in again.", 401);
}

/**
 * Signed-in sessions. Each holds a family of refresh tokens of which only the newest is valid; using
 * an older one again means it was copied, and ends the whole session.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ended: (ended: EndedSession) => void,
  ) {
    db.exec(SCHEMA);
  }

  open(uid: string): { session: Session; refreshToken: string } {
    const session = { id: randomId(), uid, authTime: this.now() };
    return this.db.transaction(() => {
      this.db
        .prepare("INSERT INTO auth_sessions (id, uid, auth_time, created_at) VALUES (?, ?, ?, ?)")
        .run(session.id, uid, session.authTime, session.authTime);
      return { session, refreshToken: this.issueToken(session.id) };
    })();
  }

  /** Trades a refresh token for the next one of its family. */
  rotate(refreshToken: string): { session: Session; refreshToken: string } {
    // A reused token ends its session; that deletion must commit, so the failure is raised afterwards.
    const next = this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT t.used_at AS usedAt, s.id, s.uid, s.auth_time AS authTime FROM auth_refresh_tokens t
           JOIN auth_sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
        )
        .get(digest(refreshToken)) as (Session & { usedAt: number | null }) | undefined;
      if (!row) return null;
      if (row.usedAt !== null) {
        this.end(row.id);
        return null;
      }
      this.db
        .prepare("UPDATE auth_refresh_tokens SET used_at = ? WHERE token_hash = ?")
        .run(this.now(), digest(refreshToken));
      const { usedAt: _used, ...session } = row;
      return { session, refreshToken: this.issueToken(session.id) };
    })();
    if (!next) throw sessionExpired();
    return next;
  }

  find(sessionId: string): Session | null {
    const row = this.db
      .prepare("SELECT id, uid, auth_time AS authTime FROM auth_sessions WHERE id = ?")
      .get(sessionId) as Session | undefined;
    return row ?? null;
  }

  /** The session that a refresh token belongs to, whether or not the token is the newest. */
  findByRefreshToken(refreshToken: string): Session | null {
    const row = this.db
      .prepare(
        `SELECT s.id, s.uid, s.auth_time AS authTime FROM auth_refresh_tokens t
         JOIN auth_sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
      )
      .get(digest(refreshToken)) as Session | undefined;
    return row ?? null;
  }

  end(sessionId: string): void {
    const row = this.db.prepare("DELETE FROM auth_sessions WHERE id = ? RETURNING uid").get(sessionId) as
      | { uid: string }
      | undefined;
    if (row) this.ended({ uid: row.uid, sessionId });
  }

  endAllOf(uid: string): void {
    this.db.prepare("DELETE FROM auth_sessions WHERE uid = ?").run(uid);
    this.ended({ uid, sessionId: null });
  }

  private issueToken(sessionId: string): string {
    const token = randomSecret();
    this.db
      .prepare("INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)")
      .run(digest(token), sessionId, this.now());
    return token;
  }
}
