/*
 * Holds the notification list for the screen, words the age of each entry and handles a tap on
 * one. Initialisation starts a load that replaces the whole list and then drops the loading flag,
 * whether it succeeded or not. A tap first updates the list, then starts the backend write, and
 * finally waits for the router, so the screen does not wait for the write.
 */
import { action, makeObservable, observable, observableShallow } from "mobx";
import { Timestamp } from "../backend/firestore";
import { NotificationModel } from "../models/notification_model";
import { Controller } from "../platform/controller_registry";
import { NotificationRouter } from "../services/notification_router";
import { FireStoreUtils } from "../utils/fire_store_utils";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Adds the "s" from 2 on: 1 gives "1 day ago", 2 gives "2 days ago".
 */
const plural = (count: number, unit: string) => `${count} ${unit}${count >= 2 ? "s" : ""} ago`;

/**
 * The time since a notification was created, from the device clock: months of 30 days from 31
 * days on, then days, hours, minutes, else "Just now"; "" without a timestamp.
 */
export function timeAgo(createdAt: unknown, nowMillis = Date.now()): string {
  if (!(createdAt instanceof Timestamp)) return "";
  // Negative when the timestamp is ahead of the clock; every threshold below then fails and the
  // result is "Just now".
  const elapsed = nowMillis - createdAt.toMillis();
  const days = Math.trunc(elapsed / DAY);
  // Starting at 31 days means the division gives at least 1; 59 days give 1 month and 75 give 2.
  if (days >= 31) return plural(Math.floor(days / 30), "month");
  if (days >= 1) return plural(days, "day");
  const hours = Math.trunc(elapsed / HOUR);
  if (hours >= 1) return plural(hours, "hour");
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes >= 1) return `${minutes} min ago`;
  return "Just now";
}

/** The signed-in user's notifications, newest first; a tap marks one read and opens what it is about. */
export class NotificationController extends Controller {
  loading = true;
  notifications: NotificationModel[] = [];

  constructor() {
    super();
    makeObservable<NotificationController, "markReadInList">(this, {
      loading: observable,
      notifications: observableShallow,
      fetchNotifications: action,
      markReadInList: action,
    });
  }

  override onInit(): void {
    void this.fetchNotifications();
  }

  async fetchNotifications(): Promise<void> {
    this.loading = true;
    try {
      const notifications = await FireStoreUtils.getNotifications();
      // Code after an await no longer runs inside the action that wraps fetchNotifications, so the
      // assignment needs an action of its own.
      action(() => {
        this.notifications = notifications;
      })();
    } catch (error) {
      // A failed load keeps the list as it was.
      console.error(`NotificationController.fetchNotifications error: ${error}`);
    } finally {
      action(() => {
        this.loading = false;
      })();
    }
  }

  timeAgo(notification: NotificationModel): string {
    return timeAgo(notification.createdAt);
  }

  async onTapNotification(notification: NotificationModel): Promise<void> {
    const id = notification.id ?? "";
    // A missing isRead counts as unread; without an id there is no document to update, so the
    // entry is only routed.
    if (notification.isRead !== true && id !== "") {
      this.markReadInList(notification);
      void FireStoreUtils.markNotificationRead(id);
    }
    await NotificationRouter.route(notification.adId ?? "", notification.type ?? "");
  }

  private markReadInList(notification: NotificationModel): void {
    // The list is observed shallowly, so changing a field of an entry would not notify observers;
    // a new object in a new array does.
    const read = new NotificationModel({ ...notification, isRead: true });
    // Matches by identity, so a notification that is not an element of the current list changes no
    // entry.
    this.notifications = this.notifications.map((entry) => (entry === notification ? read : entry));
  }
}
