export interface OutboxMessage {
  id: number;
  at: number;
  channel: "sms" | "email";
  to: string;
  subject: string;
  text: string;
  /** The one-time code or the link that the message carries. */
  secret: string;
}

const KEPT_MESSAGES = 200;

/**
 * Where codes and links go instead of a text-message or mail service: the server log, and in
 * development mode the outbox pages.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(
    private readonly log: (message: OutboxMessage) => void,
    private readonly now: () => number,
  ) {}

  send(message: Omit<OutboxMessage, "id" | "at">): void {
    const entry = { ...message, id: this.nextId++, at: this.now() };
    this.messages.push(entry);
    if (this.messages.length > KEPT_MESSAGES) this.messages.shift();
    this.log(entry);
  }

  /** Newest first. */
  list(): readonly OutboxMessage[] {
    return [...this.messages].reverse();
  }
}
