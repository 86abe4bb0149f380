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
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      toasts: observable,
      loaderText: observable,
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

  showLoader(text: string): void {
    this.loaderText = text;
  }

  closeLoader(): void {
    this.loaderText = null;
  }
}

export const overlay = new OverlayState();
