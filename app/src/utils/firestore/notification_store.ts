/*
 * Reads a user's notifications and marks single ones read in the `notifications` collection.
 * Failures are logged, so a screen sees an empty list or an unchanged entry rather than an error.
 */
import { collection, doc, limit, orderBy, query, updateDoc, where } from "../../backend/firestore";
import { NotificationModel } from "../../models/notification_model";
import { dataWithId, readList } from "./document_lists";
import { fireStore, getCurrentUid, logFailure } from "./handle";

const NEWEST = 100;

/** The signed-in user's newest 100 notifications addressed under "userId". */
export async function getNotifications(): Promise<NotificationModel[]> {
  const label = "Failed to fetch notifications: ";
  let uid: string;
  // The uid is needed to build the query, so its failure is caught here, apart from the read, and
  // gives a logged empty list.
  try {
    uid = getCurrentUid();
  } catch (error) {
    logFailure(label, error);
    return [];
  }
  const source = query(
    collection(fireStore(), "notifications"),
    where("userId", "==", uid),
    orderBy("createdAt", "desc"),
    limit(NEWEST),
  );
  return readList(source, label, (document) => NotificationModel.fromJson(dataWithId(document)));
}

export async function markNotificationRead(id: string): Promise<void> {
  // Returns ahead of the try, so an empty id leaves neither a write nor a log line.
  if (id === "") return;
  try {
    await updateDoc(doc(fireStore(), "notifications", id), { isRead: true });
  } catch (error) {
    logFailure("Failed to mark notification read: ", error);
  }
}
