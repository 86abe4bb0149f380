/*
 * Reads, holds and writes a seller verification request together with its uploaded documents.
 * `fromJson` checks the list before handing each item to `VerificationDocument`, and `toJson` goes
 * back the same way. The three flags compare the current status text exactly, so an unknown status
 * sets none of them.
 */
import type { Timestamp } from "../backend/firestore";
import { isJsonMap, type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";
import { VerificationDocument } from "./verification_document";

/** One "seller_verifications" document: a request to be verified as a seller. */
export class VerificationModel {
  id: string | null = null;
  userId: string | null = null;
  userName: string | null = null;
  /** "pending", "approved" or "rejected"; changed by the operators. */
  status: string | null = null;
  rejectionReason: string | null = null;
  /**
   * Null means that the request has no list, which is kept apart from an empty list in both
   * directions.
   */
  documents: VerificationDocument[] | null = null;
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  constructor(init: ModelInit<VerificationModel, "isApproved" | "isRejected" | "isPending"> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): VerificationModel {
    const r = new JsonReader("VerificationModel", json);
    const documents = r.list("documents");
    // The check covers the whole list before any item is converted. The cast to `JsonMap` further
    // down relies on it.
    if (documents && !documents.every(isJsonMap)) r.fail("documents", "a list of maps");
    return new VerificationModel({
      id: r.text("id") ?? "",
      userId: r.text("userId") ?? "",
      userName: r.text("userName") ?? "",
      status: r.text("status") ?? "pending",
      rejectionReason: r.text("rejectionReason") ?? "",
      documents: documents?.map((document) => VerificationDocument.fromJson(document as JsonMap)) ?? null,
      createdAt: r.timestamp("createdAt"),
      updatedAt: r.timestamp("updatedAt"),
    });
  }

  get isApproved(): boolean {
    return this.status === "approved";
  }

  get isRejected(): boolean {
    return this.status === "rejected";
  }

  /**
   * True for a request read without a status, since `fromJson` fills in "pending"; false for one
   * constructed without a status, which stays null.
   */
  get isPending(): boolean {
    return this.status === "pending";
  }

  /**
   * Nested documents are converted to plain maps as well, while the times are passed on as they
   * are.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      userName: this.userName,
      status: this.status,
      rejectionReason: this.rejectionReason,
      documents: this.documents?.map((document) => document.toJson()) ?? null,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
