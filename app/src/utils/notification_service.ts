import {
  deleteToken,
  getInitialMessage,
  getToken,
  notificationPermission,
  onMessage,
  onMessageOpenedApp,
  type PushMessage,
  requestPermission,
  subscribeToTopic,
} from "../backend/messaging";
import { localNotifications } from "../platform/local_notifications";
import { NotificationRouter } from "../services/notification_router";

export const BROADCAST_TOPIC = "bazario";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Pushes: permission, the foreground banner, routing of taps, the broadcast topic and the device token. */
export class NotificationService {
  private handling = false;

  /**
   * At start: continues what the user allowed before. The browser's question itself waits for
   * `askPermission`, at the first moment notifications matter.
   */
  async initInfo(): Promise<void> {
    if (notificationPermission() === "granted") this.startHandling();
  }

  /** Asks leave to show notifications (once answered, the browser does not ask again) and then sets pushes up. */
  async askPermission(): Promise<void> {
    if (this.handling) return;
    if ((await requestPermission()) === "granted") this.startHandling();
  }

  private startHandling(): void {
    if (this.handling) return;
    this.handling = true;
    localNotifications.initialize((payload) => {
      if (!payload) return;
      try {
        void this.handleMessageClick(JSON.parse(payload) as Record<string, unknown>);
      } catch (error) {
        console.error("Notification payload error: ", error);
      }
    });
    void this.setupInteractedMessage();
  }

  async setupInteractedMessage(): Promise<void> {
    onMessage((message) => {
      if (message.notification) this.display(message);
      else console.info("Push without notification: ", message.messageId ?? "");
    });
    onMessageOpenedApp((message) => void this.handleMessageClick(message.data ?? {}));
    const initial = await getInitialMessage();
    if (initial) void this.handleMessageClick(initial.data ?? {});
    await NotificationService.subscribeTopic();
  }

  display(message: PushMessage): void {
    localNotifications.show({
      id: 0,
      title: message.notification?.title ?? "",
      body: message.notification?.body ?? "",
      payload: JSON.stringify(message.data ?? {}),
    });
  }

  async handleMessageClick(data: Record<string, unknown>): Promise<void> {
    const type = text(data.type);
    if (type === "admin_chat") return;
    const adId = text(data.adId) || text(data.advertisementId);
    await NotificationRouter.route(adId, type, text(data.chatId));
  }

  /** The device's push token; "" when there is none or it cannot be had. */
  static async getToken(): Promise<string> {
    try {
      return (await getToken()) ?? "";
    } catch (error) {
      console.error("FCM Token error: ", error);
      return "";
    }
  }

  /** Forgets this device's push token at the push service; failures reach the caller. */
  static async deleteToken(): Promise<void> {
    await deleteToken();
  }

  static async subscribeTopic(): Promise<void> {
    await subscribeToTopic(BROADCAST_TOPIC);
  }
}
