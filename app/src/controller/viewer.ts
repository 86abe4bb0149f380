import { FireStoreUtils } from "../utils/fire_store_utils";

/** The signed-in user's uid; "" for a guest. */
export function viewerUid(): string {
  try {
    return FireStoreUtils.getCurrentUid();
  } catch {
    return "";
  }
}
