import { randomBytes } from "node:crypto";
import type { PushMessage } from "../../../protocol/src/messaging";
import type { Db } from "../db";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS messaging_pushes (
  id TEXT PRIMARY KEY,
  token TEXT,
  topic TEXT,
  message TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messaging_pushes_by_time ON messaging_pushes (sent_at);`;

/** How long a delivered push can be fetched back by the app that a tap on it opens. */
export const PUSH_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

export type Recipient = { token: string } | { topic: string };

interface PushRow {
  token: string | null;
  topic: string | null;
  message: string;
}

/** The pushes delivered lately, each readable by the installations it went to. */
export class PushLog {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
  }

  record(recipient: Recipient, message: PushMessage): string {
    const id = randomBytes(12).toString("base64url");
    const now = this.now();
    this.db.prepare("DELETE FROM messaging_pushes WHERE sent_at < ?").run(now - PUSH_RETENTION_MS);
    this.db
      .prepare("INSERT INTO messaging_pushes (id, token, topic, message, sent_at) VALUES (?, ?, ?, ?, ?)")
      .run(
        id,
        "token" in recipient ? recipient.token : null,
        "topic" in recipient ? recipient.topic : null,
        JSON.stringify(message),
        now,
      );
    return id;
  }

  /** The push when it went to this token, directly or through a topic the token is subscribed to. */
  readFor(id: string, token: string, isSubscribed: (topic: string) => boolean): PushMessage | null {
    const row = this.db
      .prepare("SELECT token, topic, message FROM messaging_pushes WHERE id = ? AND sent_at >= ?")
      .get(id, this.now() - PUSH_RETENTION_MS) as PushRow | undefined;
    if (!row) return null;
    const reached = row.token === token || (row.topic !== null && isSubscribed(row.topic));
    return reached ? (JSON.parse(row.message) as PushMessage) : null;
  }
}
