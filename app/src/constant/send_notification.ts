import { httpsCallable } from "../backend/functions";

const CHAT_PUSH_FUNCTION = "sendChatNotification";

/** What the chat push function answers. */
interface ChatPushAnswer {
  delivered: boolean;
  status: string;
}

/** Chat pushes, sent by the backend's chat push function to the other party's device. */
export class SendNotification {
  /**
   * Asks the backend to push the caller's stored message to the other party of the conversation;
   * the backend builds the push from the stored message and finds the device itself. True only
   * when the push reached a device.
   */
  static async sendChatNotification(chatId: string, messageId: string): Promise<boolean> {
    try {
      const { data: answer } = await httpsCallable<{ chatId: string; messageId: string }, ChatPushAnswer>(
        CHAT_PUSH_FUNCTION,
      )({ chatId, messageId });
      console.info(`Notification sent: ${answer.status}`);
      return answer.delivered === true;
    } catch (error) {
      console.error(`Notification failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
