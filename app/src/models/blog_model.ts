import type { Timestamp } from "../backend/firestore";
import { formatDate } from "../platform/date_format";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One post of the "blogs" collection; single-language, its texts shown as stored. */
export class BlogModel {
  id = "";
  title = "";
  /** Plain text. */
  description = "";
  author = "";
  photo = "";
  publish = true;
  createdAt: Timestamp | null = null;

  constructor(init: ModelInit<BlogModel, "formattedDate"> = {}) {
    assignFields(this, init);
  }

  /** `json` carries the document id under "id". */
  static fromJson(json: JsonMap): BlogModel {
    const r = new JsonReader("BlogModel", json);
    return new BlogModel({
      id: r.text("id") ?? "",
      title: r.text("title") ?? "",
      description: r.text("description") ?? "",
      author: r.text("author") ?? "",
      photo: r.text("photo") ?? "",
      publish: r.bool("publish") ?? true,
      createdAt: r.timestamp("createdAt"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      author: this.author,
      photo: this.photo,
      publish: this.publish,
      createdAt: this.createdAt,
    };
  }

  /** The creation day in local time, such as "Mar 5, 2025"; "" without a creation time. */
  get formattedDate(): string {
    if (!this.createdAt) return "";
    return formatDate(this.createdAt.toDate(), "MMM d, yyyy");
  }
}
