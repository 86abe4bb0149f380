/*
 * Offers the two sources for a picture and reports the chosen one to its caller.
 */
import { tr } from "../../platform/i18n";
import type { ImageSource } from "../../platform/image_picker";
import { CameraIcon, GalleryIcon } from "../../widget/icons";

/** "Please select": the camera or the photo library. */
export function PictureSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  // A tap only reports "camera" or "gallery" and doesn't close the sheet. The caller closes it
  // once a picture was taken, so a pick that yields none leaves the sheet open for another try.
  return (
    <div className="picture-sheet" data-testid="picture-sheet">
      <h2 className="picture-sheet-title">{tr("Please select")}</h2>
      <div className="picture-sheet-actions">
        <button type="button" className="picture-sheet-action" onClick={() => onPick("camera")}>
          <span>
            <CameraIcon size={26} />
          </span>
          <span>{tr("camera")}</span>
        </button>
        <button type="button" className="picture-sheet-action" onClick={() => onPick("gallery")}>
          <span>
            <GalleryIcon size={26} />
          </span>
          <span>{tr("gallery")}</span>
        </button>
      </div>
    </div>
  );
}
