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
   * Asks the backend to push the message to the other party of the conversation named by
   * `data.chatId`; true only when the push reached a device. The backend finds the device itself.
   */
  static async sendChatNotification(
    body: string,
    data: Record<string, string>,
    title: string,
    token: string,
  ): Promise<boolean> {
    const message = { token, notification: { body, title }, data };
    try {
      const { data: answer } = await httpsCallable<unknown, ChatPushAnswer>(CHAT_PUSH_FUNCTION)({ message });
      console.info(`Notification sent: ${answer.status}`);
      return answer.delivered === true;
    } catch (error) {
      console.error(`Notification failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
