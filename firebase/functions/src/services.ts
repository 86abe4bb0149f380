/*
 * Adapts the Firebase Admin clients to the service interfaces the server's functions are written
 * against. Each adapter wraps one client and turns the failures a caller should expect, such as a
 * missing user or a dead push token, into plain results; other errors are thrown on unchanged.
 * hostedServices joins the adapters with the document store, the log and the clock into the object
 * the functions receive.
 */
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";
import type { Messaging } from "firebase-admin/messaging";
import * as logger from "firebase-functions/logger";
import type { AdminServices, FunctionFiles, FunctionLog, PushSender } from "../../../server/src/admin/admin";
import { hostedDocuments } from "./documents";

/** What a stored-files bucket of firebase-admin offers the functions. */
export interface Bucket {
  name: string;
  deleteFiles(query: { prefix: string }): Promise<unknown>;
  file(path: string): { delete(options: { ignoreNotFound: boolean }): Promise<unknown> };
}

/**
 * The first group is the bucket, the second the encoded path. The path group stops at "?", "#" or
 * "/", which leaves out the query; slashes within the path arrive as %2F and so don't end it.
 */
const DOWNLOAD = /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/([^/]+)\/o\/([^?#/]+)/;

/** The stored files of the project's bucket; its download addresses name their path, encoded, after "/o/". */
export function hostedFiles(bucket: Bucket): FunctionFiles {
  return {
    pathOf(url) {
      const found = typeof url === "string" ? DOWNLOAD.exec(url) : null;
      // An address in another project's bucket gives null, so its path is never taken for a file
      // of this one.
      if (!found || found[1] !== bucket.name) return null;
      try {
        // Throws on a malformed escape such as "%E0%A4%A", which counts as no path.
        return decodeURIComponent(found[2]);
      } catch {
        return null;
      }
    },
    async deleteFolder(folder) {
      // The slash keeps the prefix to the folder itself: "advertisements/ann/" doesn't match
      // "advertisements/anna/a.png". The folder is expected without a final slash.
      await bucket.deleteFiles({ prefix: `${folder}/` });
    },
    async deleteObject(path) {
      // An object that is already gone counts as deleted, so the call can be repeated.
      await bucket.file(path).delete({ ignoreNotFound: true });
    },
  };
}

/**
 * Anything can be thrown, even null, so the code is read without assuming an Error.
 */
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

const UNREGISTERED = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

export function hostedPushes(messaging: Messaging): PushSender {
  return {
    async sendToToken(token, message) {
      try {
        await messaging.send({ token, notification: message.notification, data: message.data });
        return { delivered: true };
      } catch (error) {
        // Tells the caller that the token itself is dead. Other failures, which may pass, are
        // thrown.
        if (UNREGISTERED.has(String(codeOf(error)))) return { delivered: false, reason: "unregistered" };
        throw error;
      }
    },
  };
}

export function hostedAccounts(auth: Auth): AdminServices["auth"] {
  return {
    async getUserByEmail(email) {
      try {
        return { uid: (await auth.getUserByEmail(email)).uid };
      } catch (error) {
        if (codeOf(error) === "auth/user-not-found") return null;
        throw error;
      }
    },
    async deleteUser(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        // A user that no longer exists is the result asked for, so only other errors go on.
        if (codeOf(error) !== "auth/user-not-found") throw error;
      }
    },
  };
}

export const hostedLog: FunctionLog = {
  // The functions' log takes the fields first and Firebase's logger the message first, so the
  // arguments are swapped. The logger adds a final object's fields to the structured entry.
  info: (fields, message) => logger.info(message, fields),
  warn: (message) => logger.warn(message),
  error: (fields, message) => logger.error(message, fields),
};

export interface HostedParts {
  db: Firestore;
  auth: Auth;
  bucket: Bucket;
  messaging: Messaging;
}

/**
 * Sends nothing by itself; it only wraps the clients it is given, which the caller must have
 * initialized.
 */
export function hostedServices(parts: HostedParts): AdminServices {
  return {
    documents: hostedDocuments(parts.db),
    auth: hostedAccounts(parts.auth),
    storage: hostedFiles(parts.bucket),
    messaging: hostedPushes(parts.messaging),
    log: hostedLog,
    now: Date.now,
  };
}
