import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { tr } from "../../platform/i18n";
import type { ImageSource } from "../../platform/image_picker";
import { showBottomSheet } from "../../platform/modal";
import { NetworkImageWidget, USER_PLACEHOLDER_IMAGE } from "../../utils/network_image_widget";
import { EditIcon } from "../../widget/icons";
import { PictureSheet } from "./picture_sheet";
import "./auth_screen.css";

/** Opens the camera-or-gallery sheet; it closes once `pickFile` has taken a picture. */
function choosePicture(pickFile: (source: ImageSource) => Promise<boolean>): void {
  void showBottomSheet((close) => (
    <PictureSheet
      onPick={(source) => {
        void pickFile(source).then((picked) => picked && close());
      }}
    />
  ));
}

/** The round profile picture with its pencil badge, which opens the picture sheet. */
export const ProfilePicture = observer(function ProfilePicture({
  picture,
  pickFile,
}: {
  /** "", a web address, or a preview address of a chosen file. */
  picture: string;
  pickFile: (source: ImageSource) => Promise<boolean>;
}) {
  return (
    <div className="auth-picture">
      <div
        className="auth-picture-frame"
        data-testid="profile-picture"
        data-picture={picture ? "chosen" : "none"}
      >
        {picture === "" || picture.startsWith("blob:") || !Constant.hasValidUrl(picture) ? (
          <img src={picture || USER_PLACEHOLDER_IMAGE} alt="" />
        ) : (
          <NetworkImageWidget imageUrl={picture} width="100%" height="100%" />
        )}
      </div>
      <button
        type="button"
        className="auth-picture-edit"
        aria-label={tr("Please select")}
        onClick={() => choosePicture(pickFile)}
      >
        <EditIcon size={16} />
      </button>
    </div>
  );
});
