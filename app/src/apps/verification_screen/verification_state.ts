/*
 * Holds what the seller verification page shows and does. loadData reads the newest request and
 * the document types together, and view reduces the result to the one word that the page draws.
 * Picked files wait in two maps keyed by document type id until submitVerification checks them,
 * uploads them, writes one pending request and loads again. The asynchronous methods change the
 * observable fields through set, because code that runs after an await is no longer inside a MobX
 * action.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { Timestamp } from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { ShowToastDialog } from "../../constant/show_toast_dialog";
import type { SellerDocumentModel } from "../../models/seller_document_model";
import { VerificationDocument } from "../../models/verification_document";
import { VerificationModel } from "../../models/verification_model";
import { tr } from "../../platform/i18n";
import { FireStoreUtils } from "../../utils/fire_store_utils";

export type Side = "front" | "back";

const SIDES: readonly Side[] = ["front", "back"];
/**
 * The two flags have opposite defaults: a type with neither flag set has a front side and no back
 * side.
 */
const hasSide = (type: SellerDocumentModel, side: Side) =>
  side === "front" ? type.hasFrontSide !== false : type.hasBackSide === true;

/** What the screen shows: the loading ring, a failed read, or the state of the newest request. */
export type VerificationView =
  | "loading"
  | "failed"
  | "verified"
  | "pending"
  | "rejected"
  | "approved"
  | "form";

/**
 * The verification page's own state: the newest request, the document types, the picked
 * pictures, and the submission. Pictures already uploaded are not uploaded again on a retry.
 */
export class VerificationState {
  /**
   * Starts true so that view answers "loading" even before loadData is first called.
   */
  isLoading = true;
  loadFailed = false;
  verification: VerificationModel | null = null;
  documentTypes: SellerDocumentModel[] = [];
  isSubmitting = false;
  /**
   * Both maps are observable by themselves, so the constructor does not list them. The key is the
   * document type's id, and the side decides which map is used.
   */
  readonly frontImages = observable.map<string, File>();
  readonly backImages = observable.map<string, File>();
  /** Download addresses of pictures uploaded by an earlier, failed submission. */
  private readonly uploaded = new WeakMap<File, string>();

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      loadFailed: observable,
      verification: observableRef,
      documentTypes: observableShallow,
      isSubmitting: observable,
      pick: action,
      remove: action,
    });
  }

  /**
   * The order of the checks matters. Loading hides everything else, and a user already marked as
   * verified sees that even when the read failed. No request, or a status outside the three known
   * ones, gives "form".
   */
  get view(): VerificationView {
    if (this.isLoading) return "loading";
    if (Constant.userModel?.isDocumentVerify === true) return "verified";
    if (this.loadFailed) return "failed";
    const status = this.verification?.status;
    return status === "pending" || status === "rejected" || status === "approved" ? status : "form";
  }

  images(side: Side) {
    return side === "front" ? this.frontImages : this.backImages;
  }

  async loadData(): Promise<void> {
    // Clears the earlier failure too, so a retry goes back to the loading state.
    this.set({ isLoading: true, loadFailed: false });
    const uid = Constant.userModel?.id ?? "";
    try {
      // Without a user id nothing is read and loading simply ends, leaving the request and the
      // types as they were.
      if (uid !== "") {
        const [verification, documentTypes] = await Promise.all([
          FireStoreUtils.findVerificationStatus(uid),
          FireStoreUtils.findSellerDocumentTypes(),
        ]);
        // Set only after both reads succeed, so a failure of either one leaves the earlier pair
        // untouched.
        this.set({ verification, documentTypes });
      }
    } catch (error) {
      console.error("Verification load error: ", error);
      // Runs before the finally block ends the loading, so view goes straight from "loading" to
      // "failed" without showing the form in between.
      this.set({ loadFailed: true });
    } finally {
      this.set({ isLoading: false });
    }
  }

  /** Keeps the picked file for the type's side, unless it is over the upload limit. */
  async pickImage(typeId: string, side: Side, file: File | null): Promise<void> {
    // A null or oversized file ends here, and a picture picked earlier for that side stays.
    if (!file || (await Constant.exceedsUploadLimit(file))) return;
    this.pick(typeId, side, file);
  }

  pick(typeId: string, side: Side, file: File): void {
    this.images(side).set(typeId, file);
  }

  remove(typeId: string, side: Side): void {
    this.images(side).delete(typeId);
  }

  /** The toast that stops a submission: a side of a required type not picked, or nothing picked at all. */
  missingPicture(): string | null {
    const language = Constant.currentLangCode;
    // Types are checked in list order and front before back, so only the first gap is reported. If
    // a required type needs both sides and has neither, the message names the front.
    for (const type of this.documentTypes) {
      if (type.required !== true) continue;
      const side = SIDES.find((candidate) => hasSide(type, candidate) && !this.pictureOf(type, candidate));
      if (side) return `${type.localName(language)} ${tr(`${side} side is required`)}`;
    }
    // Matters when no required type stopped the loop: optional types alone still need one picture.
    // An empty type list also ends here, with the toast.
    const any = this.documentTypes.some((type) => SIDES.some((side) => this.pictureOf(type, side)));
    return any ? null : tr("Please upload at least one document");
  }

  /** "Submit for Verification": uploads every picked side, and only when all went up writes the request. */
  async submitVerification(): Promise<void> {
    // The flag is set below before the first await, so a second tap cannot slip in between the
    // check and the set.
    if (this.isSubmitting) return;
    const missing = this.missingPicture();
    if (missing) {
      ShowToastDialog.showToast(missing);
      return;
    }
    this.set({ isSubmitting: true });
    try {
      const documents = await this.uploadDocuments();
      const user = Constant.userModel;
      const now = Timestamp.now();
      const request = new VerificationModel({
        userId: user?.id ?? "",
        userName: user ? user.fullName() : "",
        status: "pending",
        rejectionReason: null,
        documents,
        createdAt: now,
        updatedAt: Timestamp.now(),
      });
      if (await FireStoreUtils.submitVerification(request)) {
        ShowToastDialog.showToast(tr("Verification request submitted successfully"));
        // Reading again moves the page from the form to the state of the stored request. loadData
        // catches its own read errors, so they do not reach the catch below.
        await this.loadData();
      } else {
        // The picks and the remembered addresses are kept, so the next try writes the request
        // without uploading the same files again.
        ShowToastDialog.showToast(tr("Failed to submit. Please try again."));
      }
    } catch (error) {
      console.error("Verification submit error: ", error);
      ShowToastDialog.showToast(tr("Something went wrong. Please try again."));
    } finally {
      this.set({ isSubmitting: false });
    }
  }

  /**
   * A file held for a side that the type does not have counts as not picked.
   */
  private pictureOf(type: SellerDocumentModel, side: Side): File | undefined {
    return hasSide(type, side) ? this.images(side).get(type.id ?? "") : undefined;
  }

  /** One entry per type with a picked side, in the types' order; fails when any upload failed. */
  private async uploadDocuments(): Promise<VerificationDocument[]> {
    const picked = this.documentTypes
      .map((type) => ({ type, front: this.pictureOf(type, "front"), back: this.pictureOf(type, "back") }))
      .filter(({ front, back }) => front || back);
    // Each type gives exactly two results, front then back, and an unpicked side gives "" to hold
    // its place. With a front-only type followed by a two-sided one, the list is [front, "",
    // front, back], and the second type (index 1) finds its addresses at 2 and 3.
    const uploads = picked.flatMap(({ front, back }) => [front, back].map((file) => this.upload(file)));
    // Waits for every upload even when one fails, so the successful ones are in the uploaded map
    // before the error is thrown and a retry can skip them.
    const settled = await Promise.allSettled(uploads);
    const failed = settled.find((result) => result.status === "rejected");
    if (failed) throw failed.reason;
    const urls = settled.map((result) => (result as PromiseFulfilledResult<string>).value);
    return picked.map(
      ({ type }, index) =>
        new VerificationDocument({
          documentId: type.id,
          documentName: type.name,
          frontImageUrl: urls[index * 2],
          backImageUrl: urls[index * 2 + 1],
        }),
    );
  }

  /**
   * Remembers by File object, not by content, so another File object with the same picture is
   * uploaded anew. The address is stored only after success, which leaves a failed file to be
   * tried again.
   */
  private async upload(file: File | undefined): Promise<string> {
    if (!file) return "";
    const known = this.uploaded.get(file);
    if (known) return known;
    const url = await Constant.uploadUserImageToFireStorage(file, "seller_verifications");
    this.uploaded.set(file, url);
    return url;
  }

  private set(
    values: Partial<
      Pick<VerificationState, "isLoading" | "loadFailed" | "verification" | "documentTypes" | "isSubmitting">
    >,
  ): void {
    // One action for the whole assignment, so observers react once and never see half of the
    // values.
    action(() => Object.assign(this, values))();
  }
}
