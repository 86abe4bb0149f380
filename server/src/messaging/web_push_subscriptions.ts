/*
 * Stores at most one push subscription per installation token in the server's database. Creating
 * the class creates its table; after that, each call prepares and runs a single statement.
 */
import type { WebPushSubscription } from "../../../protocol/src/messaging";
import type { Db } from "../db";

/**
 * The cascade removes a subscription along with its installation when the connection enforces
 * foreign keys.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS messaging_web_push (
  token TEXT PRIMARY KEY REFERENCES messaging_installations (token) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;`;

/** The browser push subscription of each installation that gave one. */
export class WebPushSubscriptions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
  }

  set(token: string, subscription: WebPushSubscription): void {
    // A second subscription for the same token overwrites the first in place, so old keys never
    // mix with a new endpoint.
    this.db
      .prepare(
        `INSERT INTO messaging_web_push (token, endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
           auth = excluded.auth, updated_at = excluded.updated_at`,
      )
      .run(token, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, this.now());
  }

  get(token: string): WebPushSubscription | null {
    const row = this.db
      .prepare("SELECT endpoint, p256dh, auth FROM messaging_web_push WHERE token = ?")
      .get(token) as { endpoint: string; p256dh: string; auth: string } | undefined;
    return row ? { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } } : null;
  }

  /** Forgets the subscription, unless it was replaced by another meanwhile. */
  delete(token: string, endpoint?: string): void {
    // If a send used endpoint A and the app saved B meanwhile, deleting with A matches no row and
    // B stays.
    if (endpoint === undefined) this.db.prepare("DELETE FROM messaging_web_push WHERE token = ?").run(token);
    else
      this.db.prepare("DELETE FROM messaging_web_push WHERE token = ? AND endpoint = ?").run(token, endpoint);
  }
}
