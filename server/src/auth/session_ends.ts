/*
 * Passes each ended session synchronously to the current listeners, in the order they subscribed.
 */
import type { EndedSession, SessionEnds } from "../identity";

/** The sign-in service's announcements of ended sessions. */
export class SessionEndAnnouncer implements SessionEnds {
  private readonly listeners = new Set<(ended: EndedSession) => void>();

  subscribe(listener: (ended: EndedSession) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(ended: EndedSession): void {
    // Iterating over a copy lets a listener subscribe or unsubscribe during the announcement.
    for (const listener of [...this.listeners]) listener(ended);
  }
}
