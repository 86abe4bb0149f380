/*
 * Wraps the server's document triggers and scheduled jobs as Firebase functions. An event is first
 * reduced by documentWriteOf to plain data in the protocol's types, then handed to the handler
 * together with the services. services() is called inside each run, so defining a function does
 * not create them.
 */
import type { DocumentSnapshot } from "firebase-admin/firestore";
import { type Change, onDocumentDeleted, onDocumentWritten } from "firebase-functions/firestore";
import { onSchedule } from "firebase-functions/scheduler";
import type { AdminServices } from "../../../server/src/admin/admin";
import type {
  DocumentTrigger,
  DocumentWrite,
  ScheduledFunction,
} from "../../../server/src/functions/trigger";
import { functionData } from "./values";

type Snapshot = Pick<DocumentSnapshot, "exists" | "data" | "ref">;

const dataOf = (snapshot: Snapshot | undefined) => {
  // A missing snapshot and one that does not exist both end as null, while an existing empty
  // document stays an empty map.
  const data = snapshot?.exists ? snapshot.data() : undefined;
  return data ? functionData(data) : null;
};

/** A written document's change as the functions' triggers hear it. */
export function documentWriteOf(
  change: Partial<Change<Snapshot>> | undefined,
  params: Record<string, string>,
): DocumentWrite {
  // A deletion event brings before alone, so its path comes from there; with neither side the path
  // is "".
  const reference = change?.after?.ref ?? change?.before?.ref;
  return {
    path: reference?.path ?? "",
    params: { ...params },
    before: dataOf(change?.before),
    after: dataOf(change?.after),
  };
}

export function hostedTrigger(trigger: DocumentTrigger, services: () => AdminServices) {
  // This event carries a single snapshot, the deleted document, so it is wrapped as before and
  // after becomes null.
  if (trigger.on === "deleted") {
    return onDocumentDeleted(trigger.document, (event) =>
      trigger.handler(documentWriteOf({ before: event.data }, event.params), services()),
    );
  }
  return onDocumentWritten(trigger.document, (event) =>
    trigger.handler(documentWriteOf(event.data, event.params), services()),
  );
}

/** The longest a scheduled run may take on the hosted backend. */
const SCHEDULE_TIMEOUT_SECONDS = 540;

export const scheduleOf = (scheduled: ScheduledFunction) => `every ${scheduled.everyMinutes} minutes`;

export function hostedSchedule(scheduled: ScheduledFunction, services: () => AdminServices) {
  return onSchedule({ schedule: scheduleOf(scheduled), timeoutSeconds: SCHEDULE_TIMEOUT_SECONDS }, () =>
    scheduled.handler(services()),
  );
}
