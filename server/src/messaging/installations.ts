import { createHash, randomBytes } from "node:crypto";
import type { Installation } from "../../../protocol/src/messaging";
import type { Db } from "../db";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS messaging_installations (
  token TEXT PRIMARY KEY,
  uid TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messaging_topics (
  topic TEXT NOT NULL,
  token TEXT NOT NULL REFERENCES messaging_installations (token) ON DELETE CASCADE,
  PRIMARY KEY (topic, token)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS messaging_topics_by_token ON messaging_topics (token);`;

/** The token is the hash of the secret: it can be handed out, while only the installation can prove it holds it. */
function tokenOf(secret: string): string {
  return createHash("sha256").update(secret).digest("base64url");
}

/** The installations that may receive pushes, the user last signed in on each, and their topics. */
export class Installations {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
  }

  create(): Installation {
    const secret = randomBytes(32).toString("base64url");
    const token = tokenOf(secret);
    this.db
      .prepare("INSERT INTO messaging_installations (token, uid, created_at) VALUES (?, NULL, ?)")
      .run(token, this.now());
    return { token, secret };
  }

  /** The token of the installation that holds the secret; null when there is none. */
  tokenForSecret(secret: unknown): string | null {
    if (typeof secret !== "string" || secret === "") return null;
    const token = tokenOf(secret);
    return this.exists(token) ? token : null;
  }

  exists(token: string): boolean {
    return this.db.prepare("SELECT 1 FROM messaging_installations WHERE token = ?").get(token) !== undefined;
  }

  bindUser(token: string, uid: string): void {
    this.db.prepare("UPDATE messaging_installations SET uid = ? WHERE token = ?").run(uid, token);
  }

  delete(token: string): void {
    this.db.prepare("DELETE FROM messaging_installations WHERE token = ?").run(token);
  }

  subscribe(token: string, topic: string): void {
    this.db.prepare("INSERT OR IGNORE INTO messaging_topics (topic, token) VALUES (?, ?)").run(topic, token);
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare("DELETE FROM messaging_topics WHERE topic = ? AND token = ?").run(topic, token);
  }

  isSubscribed(token: string, topic: string): boolean {
    return (
      this.db.prepare("SELECT 1 FROM messaging_topics WHERE topic = ? AND token = ?").get(topic, token) !==
      undefined
    );
  }

  subscribers(topic: string): string[] {
    return (
      this.db.prepare("SELECT token FROM messaging_topics WHERE topic = ?").all(topic) as { token: string }[]
    ).map((row) => row.token);
  }
}
