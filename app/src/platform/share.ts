/*
 * Shares content through the browser's share sheet and falls back to the clipboard. Callers get
 * the current implementation from `sharer()`, and `useSharer` swaps it for later calls.
 */
import { clipboard } from "./clipboard";

export interface ShareContent {
  text: string;
  title?: string;
  url?: string;
}

/** "shared": the share sheet took it; "copied": no share sheet, the text went to the clipboard; "cancelled": the user closed the sheet. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

export interface Sharer {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export function webSharer(): Sharer {
  return {
    async share(content) {
      if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
        try {
          await navigator.share(content);
          return "shared";
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
          // `NotAllowedError`, raised for instance when the call does not follow a user gesture,
          // goes on to the clipboard; other errors reach the caller.
          if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
        }
      }
      // The link is added only when the text lacks it. The title is not copied.
      await clipboard().copy(
        content.url && !content.text.includes(content.url) ? `${content.text}\n${content.url}` : content.text,
      );
      return "copied";
    },
  };
}

export class FakeSharer implements Sharer {
  readonly shared: ShareContent[] = [];
  constructor(private readonly outcome: ShareOutcome = "shared") {}
  async share(content: ShareContent): Promise<ShareOutcome> {
    // A cancelled share is not recorded, so `shared` lists only content that went somewhere.
    if (this.outcome !== "cancelled") this.shared.push(content);
    return this.outcome;
  }
}

let current: Sharer = webSharer();

export function sharer(): Sharer {
  return current;
}

export function useSharer(next: Sharer): void {
  current = next;
}
