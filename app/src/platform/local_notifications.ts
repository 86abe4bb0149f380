import { action, makeObservable, observableRef } from "mobx";

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload?: string;
}

const SHOWN_MS = 5000;

/** Notifications shown by the app itself: a banner at the top; one per id, a newer one replaces it. */
export class LocalNotifications {
  shown: LocalNotification | null = null;
  private onTap: (payload: string | undefined) => void = () => {};
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { shown: observableRef, show: action, dismiss: action, tap: action });
  }

  initialize(onTap: (payload: string | undefined) => void): void {
    this.onTap = onTap;
  }

  show(notification: LocalNotification): void {
    this.shown = notification;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(), SHOWN_MS);
  }

  dismiss(): void {
    this.shown = null;
  }

  tap(): void {
    const payload = this.shown?.payload;
    this.shown = null;
    this.onTap(payload);
  }
}

export const localNotifications = new LocalNotifications();
