import { decodeMap } from "../../../protocol/src/encoding";
import type { AdminServices } from "../admin/admin";
import { Slices } from "../slices";
import type { AdminDocuments } from "../store/admin_documents";
import type { DocumentChange } from "../store/change_feed";
import { type DocumentTrigger, matchDocument, type ScheduledFunction } from "./trigger";

export interface RunningTriggers {
  /** Resolves once every write committed so far has been handled. */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

function writeFor(trigger: DocumentTrigger, change: DocumentChange) {
  if (trigger.on === "deleted" && change.after !== null) return null;
  const params = matchDocument(trigger.document, change.path);
  if (!params) return null;
  return {
    path: change.path,
    params,
    before: change.before ? decodeMap(change.before) : null,
    after: change.after ? decodeMap(change.after) : null,
  };
}

/**
 * Runs the document triggers after each commit of the embedded store, one at a time in commit
 * order and in slices that let other requests through; a failed one is logged and the others go on.
 */
export function startTriggers(
  documents: AdminDocuments,
  triggers: readonly DocumentTrigger[],
  services: AdminServices,
): RunningTriggers {
  let queue = Promise.resolve();
  const slices = new Slices();
  const unsubscribe = documents.onChanges((changes) => {
    for (const change of changes) {
      for (const trigger of triggers) {
        const write = writeFor(trigger, change);
        if (!write) continue;
        queue = queue
          .then(async () => {
            if (slices.due()) await slices.next();
            await trigger.handler(write, services);
          })
          .catch((error) => services.log.error({ err: error, trigger: trigger.name }, "a trigger failed"));
      }
    }
  });
  return {
    async settled() {
      // A handler's own commits may queue more work.
      for (let seen = queue; ; seen = queue) {
        await seen;
        if (seen === queue) return;
      }
    },
    async stop() {
      unsubscribe();
      await queue;
    },
  };
}

/**
 * Runs the function now and then every `everyMinutes` until stopped; a failed run is logged and
 * the next one tries again. Stopping waits for a run under way.
 */
export function startSchedule(scheduled: ScheduledFunction, services: AdminServices): () => Promise<void> {
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= scheduled
      .handler(services)
      .catch((error) =>
        services.log.error({ err: error, schedule: scheduled.name }, "a scheduled run failed"),
      )
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, scheduled.everyMinutes * 60_000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
