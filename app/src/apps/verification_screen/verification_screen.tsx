/*
 * Shows a seller where their verification stands and lets them upload document pictures. The
 * screen creates one VerificationState and starts its load, and Content picks the cards to show
 * from the state's view. A tap on an empty slot asks for the camera or gallery, runs the picker
 * and hands the result to the state. Picked files live in the state and not in the slots, so the
 * submit button needs nothing but a call to the state.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { Constant } from "../../constant/constant";
import type { SellerDocumentModel } from "../../models/seller_document_model";
import { tr } from "../../platform/i18n";
import { type ImageSource, imagePicker } from "../../platform/image_picker";
import { showBottomSheet } from "../../platform/modal";
import { appNavigator } from "../../platform/navigator";
import { CameraIcon, GalleryIcon } from "../../widget/icons";
import { LoadFailedView, LoadingView } from "../../widget/load_state_views";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { VerifiedBadge } from "../../widget/verified_badge";
import { CheckCircleIcon, VerifiedUserIcon } from "../home_screen/home_icons";
import { AddPhotoIcon, CancelIcon, DocumentIcon, HourglassIcon } from "../profile_screen/profile_icons";
import { CloseIcon } from "../search_screen/search_icons";
import { type Side, VerificationState } from "./verification_state";
import "./verification_screen.css";

/**
 * The keys also define the kinds StatusCard accepts, so a status added here needs an icon there as
 * well.
 */
const STATUS_COLOURS = { verified: "#2BCAAA", pending: "#FFA726", rejected: "#FF3840" } as const;

/**
 * Translates the title itself but prints the message as given, so callers pass a plain English
 * title and an already translated message. This lets a message contain text that has no
 * translation, such as a rejection reason.
 */
function StatusCard({
  kind,
  title,
  message,
  children,
}: {
  kind: keyof typeof STATUS_COLOURS;
  title: string;
  message: string;
  children?: ReactNode;
}) {
  // A lookup by kind: the three elements are created on each render, but just the chosen one is
  // put on the page.
  const icon = {
    verified: <VerifiedBadge size={34} />,
    pending: <HourglassIcon size={30} />,
    rejected: <CancelIcon size={30} />,
  }[kind];
  return (
    <section className="verification-card verification-status" data-status={kind}>
      <span className="verification-status-icon" style={{ color: STATUS_COLOURS[kind] }}>
        {icon}
      </span>
      <h2>{tr(title)}</h2>
      <p>{message}</p>
      {children}
    </section>
  );
}

/**
 * The pitch shown above the form to a seller without a verdict or a pending request; a rejected
 * seller gets the rejection card in its place.
 */
function InfoCard() {
  return (
    <section className="verification-card verification-info">
      <span className="verification-info-emblem">
        <VerifiedUserIcon size={36} />
      </span>
      <h2>{tr("Get Verified")}</h2>
      <p>{tr("Upload your documents to get the verified badge on your profile and ads.")}</p>
      {[
        "Increased trust from buyers",
        "Higher visibility for your ads",
        "Verified badge on your profile",
      ].map((benefit) => (
        <span key={benefit} className="verification-benefit">
          <CheckCircleIcon size={18} />
          {tr(benefit)}
        </span>
      ))}
    </section>
  );
}

/** "Select Photo Source": the camera or the gallery; none when dismissed. */
function showImageSourcePicker(): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>((close) => (
    <div className="verification-source-sheet">
      <h2>{tr("Select Photo Source")}</h2>
      <button type="button" onClick={() => close("camera")}>
        <CameraIcon size={22} />
        {tr("Camera")}
      </button>
      <button type="button" onClick={() => close("gallery")}>
        <GalleryIcon size={22} />
        {tr("Gallery")}
      </button>
    </div>
  ));
}

/**
 * Runs the two choices in turn, first the source and then the picture, and files the result under
 * the document type and side of the tapped slot.
 */
async function pickImage(state: VerificationState, typeId: string, side: Side): Promise<void> {
  const source = await showImageSourcePicker();
  // Dismissing the sheet ends here, before any picker opens, and leaves the state untouched.
  if (!source) return;
  // The picker is awaited while the arguments are evaluated, so the state hears nothing until it
  // has finished.
  await state.pickImage(typeId, side, await imagePicker()(source));
}

/** A picked side's preview, made once per file and released with it. */
function Preview({ file }: { file: File }) {
  // Empty until the effect has run, so the first render draws nothing.
  const [url, setUrl] = useState("");
  useEffect(() => {
    // An object URL keeps its file in memory until it is revoked. Making it in the effect pairs
    // each URL with one cleanup, which runs when the file is replaced or the preview goes away.
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  // Waits for the address, since an image with an empty source would be pointless.
  return url ? <img src={url} alt="" /> : null;
}

/**
 * One side of one document type: the preview with a remove button if a file is picked, otherwise a
 * button that starts picking.
 */
const ImageUploadSlot = observer(function ImageUploadSlot({
  state,
  typeId,
  side,
}: {
  state: VerificationState;
  typeId: string;
  side: Side;
}) {
  const label = tr(side === "front" ? "Front Side" : "Back Side");
  // Files are looked up by side and then by type id, so the front and back of one document are
  // separate entries.
  const file = state.images(side).get(typeId);
  return (
    <div className="verification-slot">
      <span className="verification-slot-label">{label}</span>
      {file ? (
        <div className="verification-picked" data-testid={`picked-${side}`}>
          <Preview file={file} />
          <button
            type="button"
            className="verification-remove"
            aria-label={tr("Remove")}
            onClick={() => state.remove(typeId, side)}
          >
            <CloseIcon size={16} />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="verification-empty-slot"
          onClick={() => void pickImage(state, typeId, side)}
        >
          <AddPhotoIcon size={28} />
          <span>Upload {label}</span>
        </button>
      )}
    </div>
  );
});

function DocumentCard({ state, type }: { state: VerificationState; type: SellerDocumentModel }) {
  const id = type.id ?? "";
  // The two sides have opposite defaults: the front slot appears unless it is switched off
  // explicitly, the back slot only when it is switched on. A type with neither flag set gets a
  // single front slot.
  return (
    <section className="verification-card verification-document" data-testid="document-card">
      <div className="verification-document-head">
        <DocumentIcon size={22} />
        <div>
          <h3>{type.localName(Constant.currentLangCode)}</h3>
          {type.required === true && <span className="verification-required">{tr("Required")}</span>}
        </div>
      </div>
      {type.hasFrontSide !== false && <ImageUploadSlot state={state} typeId={id} side="front" />}
      {type.hasBackSide === true && <ImageUploadSlot state={state} typeId={id} side="back" />}
    </section>
  );
}

/**
 * Used both for a first request and below a rejection, so a seller resubmits through the same
 * form.
 */
const UploadForm = observer(function UploadForm({ state }: { state: VerificationState }) {
  // Without document types there is nothing to upload, so the submit button is left out along with
  // the cards.
  if (state.documentTypes.length === 0)
    return <section className="verification-card">{tr("No document types configured.")}</section>;
  // The button is disabled and shows a spinner while a submission runs, which keeps a second tap
  // from starting another.
  return (
    <>
      {state.documentTypes.map((type) => (
        <DocumentCard key={type.id} state={state} type={type} />
      ))}
      <button
        type="button"
        className="verification-submit"
        disabled={state.isSubmitting}
        onClick={() => void state.submitVerification()}
      >
        {state.isSubmitting ? <ProgressSpinner size={20} /> : tr("Submit for Verification")}
      </button>
    </>
  );
});

/**
 * Maps the state's view to what the page shows. The decision between views is made in the state;
 * this switch just draws it.
 */
const Content = observer(function Content({ state }: { state: VerificationState }) {
  const { verification } = state;
  switch (state.view) {
    case "loading":
      return <LoadingView />;
    case "failed":
      return <LoadFailedView onRetry={() => void state.loadData()} />;
    case "verified":
      return (
        <StatusCard
          kind="verified"
          title="You are Verified!"
          message={tr(
            "Your identity has been verified. The verified badge is now visible on your profile and ads.",
          )}
        />
      );
    // Looks like the verified card but makes no claim about the badge, since a request can be
    // approved while the profile isn't marked verified yet.
    case "approved":
      return (
        <StatusCard
          kind="verified"
          title="You are Verified!"
          message={tr("Your identity has been verified.")}
        />
      );
    case "pending":
      // The submitted documents are listed by name under the message, and the block is dropped
      // when the request has none.
      return (
        <StatusCard
          kind="pending"
          title="Verification Pending"
          message={tr("Your documents are under review. This usually takes 24-48 hours.")}
        >
          {(verification?.documents?.length ?? 0) > 0 && (
            <div className="verification-submitted">
              <h3>{tr("Submitted Documents")}</h3>
              {verification?.documents?.map((document, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as stored
                <span key={index} className="verification-submitted-row">
                  <bdi>{document.documentName}</bdi>
                  <CheckCircleIcon size={18} />
                </span>
              ))}
            </div>
          )}
        </StatusCard>
      );
    case "rejected": {
      // An absent reason becomes an empty string, which selects the general message. A reason such
      // as "Blurred" is shown as "Reason: Blurred", with just the first word translated.
      const reason = verification?.rejectionReason ?? "";
      return (
        <>
          <StatusCard
            kind="rejected"
            title="Verification Rejected"
            message={
              reason
                ? `${tr("Reason")}: ${reason}`
                : tr("Your documents were rejected. Please resubmit with clearer photos.")
            }
          />
          <UploadForm state={state} />
        </>
      );
    }
    // Takes the views not named above, which includes "form", the one for a seller without a
    // request.
    default:
      return (
        <>
          <InfoCard />
          <UploadForm state={state} />
        </>
      );
  }
});

/** The seller-verification page: the newest request's state and the upload form. */
export const VerificationScreen = observer(function VerificationScreen() {
  // The initializer function makes one state per mounted screen; calling the constructor directly
  // would build a spare one on each render.
  const [state] = useState(() => new VerificationState());
  // Loading starts after the first render, and the state never changes identity, so re-rendering
  // doesn't load again.
  useEffect(() => {
    void state.loadData();
  }, [state]);
  return (
    <div className="verification-screen" data-testid="verification-screen">
      <ScreenHeader title={tr("Verification")} onBack={() => appNavigator.pop()} />
      <main className="verification-body">
        <Content state={state} />
      </main>
    </div>
  );
});
