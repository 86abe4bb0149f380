import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deleteWrite, setWrite, updateWrite } from "../../../protocol/src/writes";
import {
  type DocumentRequest,
  type SignedInServer,
  type SignedUpUser,
  startSignedInServer,
} from "../testing/signed_in_server";

let rules: SignedInServer;
let ann: SignedUpUser;

const COLLECTIONS = [
  "categories",
  "custom_fields",
  "countries",
  "states",
  "cities",
  "areas",
  "slider_sections",
  "feature_sections",
  "safety_tips",
  "report_reasons",
  "languages",
  "currencies",
  "on_boarding",
  "blogs",
  "seller_documents",
];

beforeAll(async () => {
  rules = await startSignedInServer();
  ann = await rules.signUp("ann");
  for (const name of COLLECTIONS) rules.documents.set(`${name}/one`, { name: "One", publish: false });
});
afterAll(() => rules.close());

describe.each(COLLECTIONS)("%s", (name) => {
  const path = `${name}/one`;
  it.each<[string, "nobody" | "ann", DocumentRequest, boolean]>([
    ["reads a document", "nobody", { get: path }, true],
    ["reads a missing document", "nobody", { get: `${name}/none` }, true],
    ["lists the collection", "nobody", { list: name }, true],
    ["lists the collection", "ann", { list: name, query: { where: [["publish", "==", false]] } }, true],
    ["creates a document", "nobody", { commit: [setWrite(`${name}/new`, { name: "New" })] }, false],
    [
      "creates a document",
      "ann",
      { commit: [setWrite(`${name}/new`, { name: "New", publish: true })] },
      false,
    ],
    ["publishes a document", "ann", { commit: [updateWrite(path, { publish: true })] }, false],
    ["deletes a document", "ann", { commit: [deleteWrite(path)] }, false],
  ])("%s as %s: %s", async (_, who, request, allowed) => {
    expect(await rules.allows(who === "ann" ? ann : null, request)).toBe(allowed);
  });
});
