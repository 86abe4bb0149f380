import { action, makeObservable, observable } from "mobx";

export interface Toast {
  id: number;
  text: string;
}

export const TOAST_DURATION_MS = 2500;

/** The app-wide loading overlay and its toasts. */
export class OverlayState {
  toasts: Toast[] = [];
  /** The text of the blocking loader, or null when none is shown. */
  loaderText: string | null = null;
  /** A second line under it, such as how far a save has come. */
  loaderDetail: string | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      toasts: observable,
      loaderText: observable,
      loaderDetail: observable,
      showToast: action,
      dismissToast: action,
      showLoader: action,
      closeLoader: action,
    });
  }

  showToast(text: string, durationMs = TOAST_DURATION_MS): void {
    const toast = { id: this.nextId++, text };
    this.toasts = [...this.toasts.slice(-2), toast];
    setTimeout(() => this.dismissToast(toast.id), durationMs);
  }

  dismissToast(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
  }

  showLoader(text: string, detail: string | null = null): void {
    this.loaderText = text;
    this.loaderDetail = detail;
  }

  closeLoader(): void {
    this.loaderText = null;
    this.loaderDetail = null;
  }
}

export const overlay = new OverlayState();
