/*
 * Checks over a running server that operator-maintained collections can be read by anyone and
 * written by no client, and that blog posts are readable only once published. One server and one
 * signed-up user are shared by both suites, which seed their documents before their cases run.
 */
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

/**
 * Spelled out here and not imported from the rules, so a collection dropped from the rules' own
 * list makes its cases fail instead of silently vanishing.
 */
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
  "seller_documents",
];

beforeAll(async () => {
  rules = await startSignedInServer();
  ann = await rules.signUp("ann");
  // Unpublished on purpose: reads of these collections must not depend on the publish field,
  // unlike those of blogs.
  for (const name of COLLECTIONS) rules.documents.set(`${name}/one`, { name: "One", publish: false });
});
afterAll(() => rules.close());

describe.each(COLLECTIONS)("%s", (name) => {
  const path = `${name}/one`;
  // Reading a missing document is allowed because the rule never looks at the stored one.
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

describe("blogs", () => {
  // Runs after the file's outer beforeAll, so the server already exists.
  beforeAll(() => {
    rules.documents.set("blogs/out", { title: "Out now", publish: true });
    rules.documents.set("blogs/draft", { title: "Not yet", publish: false });
  });

  // A list is judged by its filters: without one on publish the rule cannot read the field and
  // fails, and with publish == false it reads false.
  it.each<[string, DocumentRequest, boolean]>([
    ["reads a published post", { get: "blogs/out" }, true],
    ["reads a draft", { get: "blogs/draft" }, false],
    ["lists the published posts", { list: "blogs", query: { where: [["publish", "==", true]] } }, true],
    ["lists every post", { list: "blogs" }, false],
    ["lists the drafts", { list: "blogs", query: { where: [["publish", "==", false]] } }, false],
    ["publishes a draft", { commit: [updateWrite("blogs/draft", { publish: true })] }, false],
  ])("%s", async (_, request, allowed) => {
    // The blog rule ignores the caller, so signing in must change nothing.
    expect(await rules.allows(ann, request)).toBe(allowed);
    expect(await rules.allows(null, request)).toBe(allowed);
  });
});
