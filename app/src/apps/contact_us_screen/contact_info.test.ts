/*
 * Runs fetchContactInfo against the suite's repository server, whose settings/contactUs document
 * each test sets or deletes first. Between them the cases cover full, partial, wrongly typed and
 * missing data, and a read that throws. Each one expects a resolved object with three strings,
 * never a rejection.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { suiteRepositoryServer } from "../../utils/firestore/testing/repository_server";
import { fetchContactInfo } from "./contact_info";

describe("fetchContactInfo", () => {
  const backend = suiteRepositoryServer();
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [
      "every value",
      { phone: "+1 555 0100", email: "help@example.com", address: "1 Main St" },
      ["+1 555 0100", "help@example.com", "1 Main St"],
    ],
    ["only an e-mail address", { email: "help@example.com" }, ["", "help@example.com", ""]],
    ["a phone stored as a number", { phone: 5550100 }, ["5550100", "", ""]],
  ])("reads %s", async (_, data, [phone, email, address]) => {
    // The document is replaced as a whole, so fields left by an earlier case cannot leak into this
    // one.
    backend.server.documents.set("settings/contactUs", data);
    await expect(fetchContactInfo()).resolves.toEqual({ phone, email, address });
  });

  it("gives empty values when the document is missing", async () => {
    backend.server.documents.delete("settings/contactUs");
    await expect(fetchContactInfo()).resolves.toEqual({ phone: "", email: "", address: "" });
  });

  it("logs a failed read and gives empty values", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    backend.server.documents.set("settings/contactUs", { phone: "5550100" });
    // The getter itself throws, and fetchContactInfo reads it inside its try block, so the error
    // takes the same path as a failed request. The stored phone above shows that the empty result
    // comes from the failure and not from missing data.
    vi.spyOn(FireStoreUtils, "fireStore", "get").mockImplementation(() => {
      throw new Error("offline");
    });
    await expect(fetchContactInfo()).resolves.toEqual({ phone: "", email: "", address: "" });
    expect(log).toHaveBeenCalledWith("Failed to fetch contact info: offline");
  });
});
