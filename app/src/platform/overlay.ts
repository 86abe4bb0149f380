import { action, makeObservable, observable } from "mobx";

export interface Toast {
  id: number;
  text: string;
}

export const TOAST_DURATION_MS = 2500;

/** A result message with a title, in red for an error. */
export interface Snackbar {
  id: number;
  title: string;
  message: string;
  isError: boolean;
}

export const SNACKBAR_DURATION_MS = 3000;

/** The app-wide loading overlay and its toasts. */
export class OverlayState {
  toasts: Toast[] = [];
  snackbar: Snackbar | null = null;
  /** The text of the blocking loader, or null when none is shown. */
  loaderText: string | null = null;
  /** A second line under it, such as how far a save has come. */
  loaderDetail: string | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      toasts: observable,
      snackbar: observable,
      showSnackbar: action,
      dismissSnackbar: action,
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

  showSnackbar(title: string, message: string, isError: boolean): void {
    const snackbar = { id: this.nextId++, title, message, isError };
    this.snackbar = snackbar;
    setTimeout(() => this.dismissSnackbar(snackbar.id), SNACKBAR_DURATION_MS);
  }

  dismissSnackbar(id: number): void {
    if (this.snackbar?.id === id) this.snackbar = null;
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
