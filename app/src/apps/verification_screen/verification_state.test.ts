/*
 * Checks VerificationState against a test repository server: which view it reports for each kind
 * of request, and when a submission is stopped, fails or is stored. Each test starts with the same
 * document types, no requests and a signed-in seller, and toasts are collected in an array so that
 * messages can be compared. Most tests go through loaded(), which sets the global user profile
 * before it builds the state. Uploads are replaced by mocks where a test gets as far as sending
 * pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { overlay } from "../../platform/overlay";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { suiteRepositoryServer } from "../../utils/firestore/testing/repository_server";
import { VerificationState } from "./verification_state";

const backend = suiteRepositoryServer();
/**
 * A function, so the server's store is looked up at the time of use and not while the module
 * loads.
 */
const documents = () => backend.server.documents;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const picture = (name: string) => new File([PNG], name, { type: "image/png" });
let toasts: string[];

/**
 * The three types differ on purpose: "id" is required with both sides, "passport" leaves its side
 * flags unset, and "licence" is optional and is never given a picture.
 */
const TYPES: [string, Record<string, unknown>][] = [
  ["id", { name: "National ID", hasFrontSide: true, hasBackSide: true, required: true, order: 1 }],
  ["passport", { name: "Passport", translations: { ar: "جواز السفر" }, required: false, order: 2 }],
  ["licence", { name: "Licence", hasBackSide: true, required: false, order: 3 }],
];

beforeEach(async () => {
  toasts = [];
  vi.spyOn(overlay, "showToast").mockImplementation((text) => void toasts.push(text));
  // Keeps errors logged during the failure tests out of the output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  for (const [id, fields] of TYPES) documents().set(`seller_documents/${id}`, { publish: true, ...fields });
  // A request left by an earlier test would change the view of the next one and break the checks
  // for an empty list.
  for (const old of documents().query("seller_verifications")) documents().delete(old.path);
  const uid = backend.uid("ann");
  documents().set(`users/${uid}`, { id: uid, firstName: "Ann", lastName: "Lee", isDocumentVerify: false });
  await backend.signInAs("ann");
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The profile is a global, so it has to be cleared by hand; restoring the mocks doesn't touch
  // it.
  Constant.userModel = null;
  await backend.signInAs(null);
});

/**
 * Returns a state that has finished loading. The flag is reset first and the profile read
 * afterwards, so the state starts from an unverified profile even if the request is approved.
 */
async function loaded() {
  const uid = backend.uid("ann");
  // The server marks an approved seller verified; this profile is held as it was before.
  documents().update(`users/${uid}`, { isDocumentVerify: false });
  Constant.userModel = await FireStoreUtils.getUserProfile(uid);
  const state = new VerificationState();
  await state.loadData();
  return state;
}

const requests = () =>
  documents()
    .query("seller_verifications")
    .map((request) => request.data);

describe("the page's view", () => {
  // A null status stores no request at all, while "on hold" shows that an unrecognised status
  // leads to the form just as no request does.
  it.each([
    ["no request", null, "form"],
    ["a pending request", "pending", "pending"],
    ["a rejected request", "rejected", "rejected"],
    ["an approved request", "approved", "approved"],
    ["a request of another status", "on hold", "form"],
  ])("shows %s as %s", async (_, status, view) => {
    if (status) {
      documents().set("seller_verifications/v1", {
        id: "v1",
        userId: backend.uid("ann"),
        status,
        createdAt: Timestamp.now(),
      });
    }
    const flag = () => documents().get(`users/${backend.uid("ann")}`)?.data.isDocumentVerify;
    // Waits for the server's own change to the profile. If an approved request marked it after
    // loaded() had reset the flag, the profile could read as verified and the expected "approved"
    // would not hold.
    await vi.waitFor(() => expect(flag()).toBe(status === "approved"));
    expect((await loaded()).view).toBe(view);
  });

  it("shows the verified view for a verified profile, and a failed read apart from no request", async () => {
    const state = await loaded();
    // Fails one status read, so the load inside loaded() succeeds and the next one doesn't.
    vi.spyOn(FireStoreUtils, "findVerificationStatus").mockRejectedValueOnce(new Error("offline"));
    await state.loadData();
    // The three document types are still there although the status read failed.
    expect([state.view, state.documentTypes.length]).toEqual(["failed", 3]);
    // Changes the profile without loading again: the view turns from "failed" to "verified" at
    // once, so a verified profile outranks a failed load.
    if (Constant.userModel) Constant.userModel.isDocumentVerify = true;
    expect(state.view).toBe("verified");
  });
});

describe("submitting", () => {
  // Each key in the picks is a type id and a side. With nothing picked the front side is the one
  // reported, so it is checked before the back.
  it.each([
    ["nothing picked", {}, "National ID front side is required"],
    ["a required type's front only", { "id front": "a" }, "National ID back side is required"],
    ["a required type's back only", { "id back": "a" }, "National ID front side is required"],
  ])("stops with %s", async (_, picks: Record<string, string>, toast) => {
    const state = await loaded();
    for (const [key, name] of Object.entries(picks)) {
      const [id, side] = key.split(" ") as [string, "front" | "back"];
      state.pick(id, side, picture(name));
    }
    await state.submitVerification();
    // Exactly one toast and no stored request: the check stops the submission before anything is
    // written.
    expect([toasts, requests()]).toEqual([[toast], []]);
  });

  it("asks for one document when none is required and none is picked", async () => {
    // With "id" made optional no type is required, which leaves the general rule of at least one
    // document to be tested.
    documents().update("seller_documents/id", { required: false });
    const state = await loaded();
    await state.submitVerification();
    expect(toasts).toEqual(["Please upload at least one document"]);
    documents().update("seller_documents/id", { required: true });
  });

  it("writes the request only after every upload went up, and a retry reuses what already did", async () => {
    const state = await loaded();
    state.pick("id", "front", picture("front.png"));
    state.pick("id", "back", picture("back.png"));
    state.pick("passport", "front", picture("passport.png"));
    // "passport" doesn't declare a back side, so this picture must not be uploaded; it is missing
    // from the upload names below, and the stored back address is empty.
    state.pick("passport", "back", picture("never sent.png"));
    const upload = vi.spyOn(Constant, "uploadUserImageToFireStorage");
    // Scripts the first attempt: the first upload succeeds, the second fails and the third
    // succeeds.
    upload.mockImplementationOnce(async () => "https://files.example/front");
    upload.mockImplementationOnce(async () => {
      throw new Error("network");
    });
    upload.mockImplementationOnce(async () => "https://files.example/passport.png");
    await state.submitVerification();
    // One failed upload is enough to store nothing, and the submitting flag is cleared so that a
    // retry is possible.
    expect([toasts, requests(), state.isSubmitting]).toEqual([
      ["Something went wrong. Please try again."],
      [],
      false,
    ]);

    // From here uploads succeed and return an address built from the file name. The earlier front
    // address lacks ".png", so finding it in the request proves that it was kept from the first
    // attempt.
    upload.mockImplementation(async (file) => `https://files.example/${(file as File).name}`);
    await state.submitVerification();
    // Three calls belong to the first attempt, which went on to the passport after the back side
    // failed. The retry adds one, for the picture that was still missing.
    expect(upload.mock.calls.map(([file]) => (file as File).name)).toEqual([
      "front.png",
      "back.png",
      "passport.png",
      "back.png",
    ]);
    const [request] = requests();
    // Extra fields are allowed here, but the documents array must have exactly these two entries,
    // so "licence" without a picture is left out.
    expect(request).toMatchObject({
      userId: backend.uid("ann"),
      userName: "Ann Lee",
      status: "pending",
      rejectionReason: null,
      documents: [
        {
          documentId: "id",
          documentName: "National ID",
          frontImageUrl: "https://files.example/front",
          backImageUrl: "https://files.example/back.png",
        },
        {
          documentId: "passport",
          documentName: "Passport",
          frontImageUrl: "https://files.example/passport.png",
          backImageUrl: "",
        },
      ],
    });
    // The view is already "pending" although the test doesn't load again after submitting.
    expect([toasts.at(-1), state.view]).toEqual(["Verification request submitted successfully", "pending"]);
  });
});
