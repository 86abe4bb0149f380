/*
 * Runs a table of list requests against one signed-in test server and checks that each is allowed
 * or refused as the table says. The fixture and the requests are built from the uids handed out at
 * sign-up, so users are signed up before documents are stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";
import { LIST_CASES, listFixture, type Name, type Uids } from "./query_cases";

let rules: SignedInServer;
const users = {} as Record<Name, SignedUpUser>;
const uids = {} as Uids;

beforeAll(async () => {
  rules = await startSignedInServer();
  for (const name of ["ann", "bob", "carol"] as const) {
    users[name] = await rules.signUp(name);
    uids[name] = users[name].uid;
  }
  for (const [path, data] of Object.entries(listFixture(uids))) rules.documents.set(path, data);
});
afterAll(() => rules.close());

describe("list rules of every collection", () => {
  it.each(LIST_CASES)("%s", async (_name, who, collection, query, allowed) => {
    const request = { list: collection(uids), query: query(uids) };
    expect(await rules.allows(who ? users[who] : null, request)).toBe(allowed);
  });
});
