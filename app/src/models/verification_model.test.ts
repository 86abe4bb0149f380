/*
 * Checks the status flags, the reading and writing of nested documents, and the failures of a
 * verification request. The models come from `fromJson`, so its defaults take part in each
 * expectation.
 */
import { describe, expect, it } from "vitest";
import { ModelParseError } from "./model_parse_error";
import { VerificationModel } from "./verification_model";

describe("VerificationModel", () => {
  // Absent texts become "", but absent documents and times stay null and are written as null.
  it("is pending without a status and writes null documents without any", () => {
    const request = VerificationModel.fromJson({ userId: "u1" });
    expect([request.isPending, request.isApproved, request.isRejected]).toEqual([true, false, false]);
    expect(request.toJson()).toEqual({
      id: "",
      userId: "u1",
      userName: "",
      status: "pending",
      rejectionReason: "",
      documents: null,
      createdAt: null,
      updatedAt: null,
    });
  });

  // The flag is the one expected to be true, and null means none. "Approved" with a capital
  // matches no status, so even the pending flag is false.
  it.each([
    ["approved", "isApproved"],
    ["rejected", "isRejected"],
    ["Approved", null],
  ] as const)("status %j", (status, flag) => {
    const request = VerificationModel.fromJson({ status });
    for (const name of ["isApproved", "isRejected", "isPending"] as const) {
      expect(request[name]).toBe(name === flag);
    }
  });

  it("round-trips its documents, each with empty texts for missing keys", () => {
    const request = VerificationModel.fromJson({ documents: [{ documentId: "id", frontImageUrl: "f" }] });
    expect(request.toJson().documents).toEqual([
      { documentId: "id", documentName: "", frontImageUrl: "f", backImageUrl: "" },
    ]);
  });

  // The second case has a valid first item, which shows that one wrong item fails the whole list.
  it.each([
    ["documents that are not a list", { documents: {} }],
    ["a document that is not a map", { documents: [{ documentId: "a" }, "b"] }],
    ["a document text of another kind", { documents: [{ documentId: 1 }] }],
    ["a status of another kind", { status: 1 }],
  ])("fails on %s", (_, json) => {
    expect(() => VerificationModel.fromJson(json)).toThrow(ModelParseError);
  });
});
