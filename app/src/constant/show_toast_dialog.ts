import { overlay } from "../platform/overlay";

export class ShowToastDialog {
  static showToast(text: string): void {
    overlay.showToast(text);
  }

  /** Blocks the screen with a progress indicator and `text` until `closeLoader`. */
  static showLoader(text: string): void {
    overlay.showLoader(text);
  }

  static closeLoader(): void {
    overlay.closeLoader();
  }
}
