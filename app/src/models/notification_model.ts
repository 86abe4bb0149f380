import { Timestamp } from "../backend/firestore";
import { isJsonMap, type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/**
 * One in-app notification. Its writers name the same value in several ways, so each field takes
 * the first usable of several keys, from the top level or from the "data" map.
 */
export class NotificationModel {
  id: string | null = null;
  userId: string | null = null;
  type: string | null = null;
  title: string | null = null;
  body: string | null = null;
  adId: string | null = null;
  isRead: boolean | null = null;
  createdAt: Timestamp | null = null;

  constructor(init: ModelInit<NotificationModel> = {}) {
    assignFields(this, init);
  }

  /** Only a non-text "id" fails; every other value of an unexpected kind is passed over. */
  static fromJson(json: JsonMap): NotificationModel {
    const id = new JsonReader("NotificationModel", json).text("id");
    const data = isJsonMap(json.data) ? { ...json.data } : {};
    const pick = (...keys: string[]): string | null => {
      for (const key of keys) {
        // "data" is consulted only when the top level has nothing under the key.
        const value = json[key] ?? data[key] ?? null;
        if (typeof value === "string" && value !== "") return value;
      }
      return null;
    };
    const readFlag = json.isRead ?? json.read ?? json.seen ?? null;
    return new NotificationModel({
      id,
      userId: pick("userId", "uid", "toUserId"),
      type: pick("type"),
      title: pick("title", "pushTitle", "subject", "name"),
      body: pick("body", "pushBody", "message"),
      adId: pick("adId", "advertisementId", "entityId", "relatedId"),
      isRead: readFlag === true,
      createdAt: json.createdAt instanceof Timestamp ? json.createdAt : null,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      title: this.title,
      body: this.body,
      adId: this.adId,
      isRead: this.isRead,
      createdAt: this.createdAt,
    };
  }
}
