import { overlay } from "../platform/overlay";

export class ShowToastDialog {
  static showToast(text: string): void {
    overlay.showToast(text);
  }

  /** Blocks the screen with a progress indicator and `text` (and `detail` under it) until `closeLoader`. */
  static showLoader(text: string, detail: string | null = null): void {
    overlay.showLoader(text, detail);
  }

  static closeLoader(): void {
    overlay.closeLoader();
  }
}
