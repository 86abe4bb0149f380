import { action, makeObservable, observable, observableRef } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { tr } from "../platform/i18n";
import { type ImageSource, imagePicker } from "../platform/image_picker";

/**
 * A profile picture as the user chooses it: "" for none, a web address, or a preview address of a
 * newly chosen file until that file is uploaded, once.
 */
export class PictureChoice {
  picture: string;
  private file: File | null = null;

  constructor(picture = "") {
    this.picture = picture;
    makeObservable<PictureChoice, "file">(this, { picture: observable, file: observableRef, set: action });
  }

  /** Lets the user pick a picture; true when one was chosen (the picture sheet then closes). */
  async pick(source: ImageSource): Promise<boolean> {
    try {
      const file = await imagePicker()(source);
      if (!file || (await Constant.exceedsUploadLimit(file))) return false;
      this.set(file, URL.createObjectURL(file));
      return true;
    } catch (error) {
      console.error("pickFile error: ", error);
      ShowToastDialog.showToast(
        `${tr("failed_to_pick")} : \n ${error instanceof Error ? error.message : error}`,
      );
      return false;
    }
  }

  /** Uploads a newly chosen file to the user's profile pictures; failures reach the caller. */
  async upload(): Promise<void> {
    if (!this.file) return;
    this.set(null, await Constant.uploadUserImageToFireStorage(this.file, "profileImage"));
  }

  release(): void {
    if (this.file && this.picture.startsWith("blob:")) URL.revokeObjectURL(this.picture);
  }

  set(file: File | null, picture: string): void {
    this.release();
    this.file = file;
    this.picture = picture;
  }
}
