/*
 * Shows the ad's cover and gallery pictures and starts picking or removing them. A picture is
 * either a stored one, known by its URL, or a newly picked File shown from the device, and the two
 * kinds are drawn by different components. Adding goes through the source sheet, whose answer is
 * handed to the wizard; the wizard's changed state then redraws the observers. Nothing is uploaded
 * here.
 */
import { observer } from "mobx-react-lite";
import {
  MAX_GALLERY,
  type PostAdvertisementController,
} from "../../controller/post_advertisement_controller";
import { tr } from "../../platform/i18n";
import type { ImageSource } from "../../platform/image_picker";
import { showBottomSheet } from "../../platform/modal";
import { PlusIcon } from "../../widget/icons";
import { NetworkImage } from "../../widget/network_image";
import { BrokenImageIcon, CloseIcon } from "../search_screen/search_icons";
import { AddPhotoIcon, EditIcon } from "./post_ad_icons";
import { useObjectUrl } from "./use_object_url";

/** Camera or gallery, for the picture picker; a tap closes the sheet, then picks. */
export function showImageSourceSheet(pick: (source: ImageSource) => void): void {
  // The value given to close becomes the result of the sheet's promise, so picking starts in the
  // then step and not inside the tap handler.
  void showBottomSheet<ImageSource>((close) => (
    <div className="post-ad-source-sheet">
      <span className="post-ad-handle" />
      <button type="button" className="post-ad-source-row" onClick={() => close("camera")}>
        {tr("Camera")}
      </button>
      <button type="button" className="post-ad-source-row" onClick={() => close("gallery")}>
        {tr("Gallery")}
      </button>
    </div>
  )).then((source) => {
    // Ending the sheet without choosing a row gives no source, and then nothing is picked.
    if (source) pick(source);
  });
}

/** A stored picture, or a grey box while it loads and a broken-picture icon when it cannot. */
export function StoredPicture({
  url,
  width,
  height,
}: {
  url: string;
  /**
   * A number or a CSS size: gallery thumbnails pass 90, the cover passes "100%".
   */
  width: number | string;
  height: number | string;
}) {
  return (
    <NetworkImage
      url={url}
      width={width}
      height={height}
      className="post-ad-picture"
      placeholder={<span className="post-ad-picture-wait" />}
      error={<BrokenImageIcon size={28} />}
    />
  );
}

/** A picked picture, shown from the device. */
export function PickedPicture({ file }: { file: File }) {
  // There may be no URL yet for the file, in which case nothing is drawn in place of an image with
  // an empty address.
  const url = useObjectUrl(file);
  return url ? <img className="post-ad-picture post-ad-picked" src={url} alt="" /> : null;
}

/**
 * The whole tile is one button, for a first choice and for a replacement alike. A newly picked
 * file is drawn in preference to the stored URL.
 */
export const CoverImagePicker = observer(function CoverImagePicker({
  wizard,
}: {
  wizard: PostAdvertisementController;
}) {
  const { coverImageFile, coverImageUrl } = wizard;
  // Agrees with the branches below: null and "" together give the empty tile and the add label,
  // while either kind of picture gives the change label and the badge.
  const hasCover = coverImageFile !== null || coverImageUrl !== "";
  return (
    <button
      type="button"
      className="post-ad-cover"
      aria-label={tr(hasCover ? "Change" : "Add Cover Photo")}
      onClick={() => showImageSourceSheet((source) => void wizard.pickCoverImage(source))}
    >
      {coverImageFile ? (
        <PickedPicture file={coverImageFile} />
      ) : coverImageUrl ? (
        <StoredPicture url={coverImageUrl} width="100%" height="100%" />
      ) : (
        <span className="post-ad-cover-empty">
          <AddPhotoIcon size={36} />
          <span className="post-ad-cover-title">{tr("Add Cover Photo")}</span>
          <span className="post-ad-cover-hint">{tr("Tap to upload")}</span>
        </span>
      )}
      {hasCover && (
        <span className="post-ad-cover-badge">
          <EditIcon size={14} />
          Change
        </span>
      )}
    </button>
  );
});

function RemoveButton({ onRemove }: { onRemove: () => void }) {
  return (
    <button type="button" className="post-ad-remove" aria-label={tr("Remove")} onClick={onRemove}>
      <CloseIcon size={14} />
    </button>
  );
}

/**
 * Keys are held weakly, so remembering a number for a file does not keep a removed file in memory.
 */
const pickKeys = new WeakMap<File, number>();
/**
 * Counts up for as long as the module is loaded and is not reset, so a number is not handed out
 * twice.
 */
let nextPickKey = 1;

/** A key per picked file, the same for as long as it is picked. */
function pickKey(file: File): number {
  // Looks the number up by the File object itself, so two files with the same name still differ.
  // With files A and B numbered 1 and 2, removing A leaves B with 2; a key made from the position
  // would hand B the element that belonged to A.
  let key = pickKeys.get(file);
  if (key === undefined) {
    key = nextPickKey++;
    pickKeys.set(file, key);
  }
  return key;
}

/**
 * Draws two lists in a row, kept URLs first and new files after them.
 */
export const GalleryRow = observer(function GalleryRow({ wizard }: { wizard: PostAdvertisementController }) {
  // Each list counts its own index from 0, and each remove call expects the index of its own list.
  // With two kept pictures and one new file, the new one is third on screen but is removed as
  // index 0. The add tile is shown only while the total is below MAX_GALLERY.
  return (
    <div className="post-ad-gallery" data-testid="gallery-row">
      {wizard.keptGalleryUrls.map((url, index) => (
        <span className="post-ad-thumb" key={url}>
          <StoredPicture url={url} width={90} height={90} />
          <RemoveButton onRemove={() => wizard.removeExistingGalleryUrl(index)} />
        </span>
      ))}
      {wizard.newGalleryFiles.map((file, index) => (
        <span className="post-ad-thumb" key={pickKey(file)}>
          <PickedPicture file={file} />
          <RemoveButton onRemove={() => wizard.removeGalleryImage(index)} />
        </span>
      ))}
      {wizard.totalGalleryCount < MAX_GALLERY && (
        <button
          type="button"
          className="post-ad-thumb post-ad-add-tile"
          aria-label={tr("Additional Photos (up to 5)")}
          onClick={() => showImageSourceSheet((source) => void wizard.pickGalleryImage(source))}
        >
          <PlusIcon size={24} />
          <span>{`${wizard.totalGalleryCount}/${MAX_GALLERY}`}</span>
        </button>
      )}
    </div>
  );
});
