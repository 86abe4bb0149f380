import type { Firestore } from "../backend/firestore";
import { fireStore, getCurrentUid, initFireStore } from "./firestore/handle";

/**
 * The repository: every read and write of the database by screens and controllers goes through
 * these operations, each of which lives in a module of `utils/firestore/` by the data it concerns.
 */
export class FireStoreUtils {
  static readonly instance = new FireStoreUtils();

  init(): void {
    initFireStore();
  }

  static get fireStore(): Firestore {
    return fireStore();
  }

  static getCurrentUid = getCurrentUid;
}
