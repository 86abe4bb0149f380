/*
 * Seeds conversations straight into the test server's documents and checks, as the signed-in
 * seller, which buyers are listed for one ad.
 */
import { afterEach, expect, it } from "vitest";
import { getAdEnquiryUsers } from "./ad_enquiry_store";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();

afterEach(() => backend.signInAs(null));

it("lists each buyer of the ad once, with the data of their first conversation", async () => {
  const seller = backend.uid("ann");
  const chat = (id: string, fields: Record<string, unknown>) =>
    backend.server.documents.set(`chat/${id}`, { adId: "ad1", sellerId: seller, ...fields });
  // c2 has no buyer, c3 repeats b1 under another name and c5 belongs to another ad, so three of
  // the five add nobody; a missing name or picture becomes empty text.
  chat("c1", { buyerId: "b1", buyerName: "First" });
  chat("c2", { buyerId: "" });
  chat("c3", { buyerId: "b1", buyerName: "Second" });
  chat("c4", { buyerId: "b2", buyerProfilePic: "p.png" });
  chat("c5", { buyerId: "b3", adId: "other" });
  await backend.signInAs("ann");
  expect(await getAdEnquiryUsers("ad1", seller)).toEqual([
    { buyerId: "b1", buyerName: "First", buyerProfilePic: "" },
    { buyerId: "b2", buyerName: "", buyerProfilePic: "p.png" },
  ]);
});
