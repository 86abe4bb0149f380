import { clipboard } from "../../platform/clipboard";
import { tr } from "../../platform/i18n";
import { linkOpener } from "../../platform/link_opener";
import { overlay } from "../../platform/overlay";
import { logFailure } from "../../utils/firestore/handle";

const COPY_MESSAGE_MS = 2000;

export const phoneLink = (phone: string) => `tel:${phone}`;
export const emailLink = (email: string) => `mailto:${email}`;
export const mapSearchLink = (address: string) =>
  `https://www.google.com/maps?q=${encodeURIComponent(address)}`;

/** Hands a link to the link opener, which opens nothing for a text that is no URL of an allowed scheme. */
export async function launchUrl(url: string): Promise<void> {
  await linkOpener().open(url);
}

/** Copies `text` and confirms it with "Copied" and "<label> copied to clipboard". */
export async function copyToClipboard(text: string, label: string): Promise<void> {
  try {
    await clipboard().copy(text);
  } catch (error) {
    logFailure("Failed to copy to clipboard: ", error);
    return;
  }
  overlay.showToast(`${tr("Copied")}: ${tr(`${label} copied to clipboard`)}`, COPY_MESSAGE_MS);
}
