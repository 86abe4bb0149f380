/** The tag a conversation's chat controller is registered under, and its screen's name. */
export function chatControllerTag(conversationId: string | null): string {
  return `chat_${conversationId ?? ""}`;
}
