/*
 * Reads one settings document and turns it into three plain strings; failures are logged and not
 * thrown, so callers need no error branch.
 */
import { doc, getDoc } from "../../backend/firestore";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { logFailure } from "../../utils/firestore/handle";

export interface ContactInfo {
  address: string;
  email: string;
  phone: string;
}

/**
 * Only undefined and null become "": the number 5550100 gives "5550100", and 0 gives "0".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The operators' contact values from settings/contactUs, each "" when missing or unreadable. */
export async function fetchContactInfo(): Promise<ContactInfo> {
  try {
    const data = (await getDoc(doc(FireStoreUtils.fireStore, "settings", "contactUs"))).data() ?? {};
    return { address: textOf(data.address), email: textOf(data.email), phone: textOf(data.phone) };
  } catch (error) {
    logFailure("Failed to fetch contact info: ", error);
    return { address: "", email: "", phone: "" };
  }
}
