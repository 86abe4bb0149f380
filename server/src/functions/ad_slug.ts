import { randomInt } from "node:crypto";
import { isValidId } from "../../../protocol/src/paths";
import type { AdminTransaction, DocumentReads } from "../admin/admin";
import { HttpsError } from "./callable";

/** The base, then "-2" and "-3"; after that a random suffix, so that a free slug is found at once at any count. */
const NUMBERED = [2, 3];
const RANDOM_TRIES = 8;
const SUFFIX_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789";
const SUFFIX_LENGTH = 6;

export type SuffixSource = () => string;

export const randomSuffix: SuffixSource = () =>
  Array.from({ length: SUFFIX_LENGTH }, () => SUFFIX_CHARS[randomInt(SUFFIX_CHARS.length)]).join("");

const reservationPath = (slug: string) => `slugs/${slug}`;

/** Whether an ad other than `adId` holds the slug or has it reserved. */
async function isTaken(reader: DocumentReads, slug: string, adId: string): Promise<boolean> {
  const reservation = await reader.get(reservationPath(slug));
  if (reservation && reservation.data.adId !== adId) return true;
  const holders = await reader.query("advertisements", { where: [["slug", "==", slug]], limit: 2 });
  return holders.some((holder) => holder.id !== adId);
}

/** The first free slug for the ad from the base ("ad" when empty). */
export async function freeSlug(
  reader: DocumentReads,
  base: string,
  adId: string,
  suffix: SuffixSource = randomSuffix,
): Promise<string> {
  const root = base || "ad";
  for (const candidate of [root, ...NUMBERED.map((n) => `${root}-${n}`)]) {
    if (!(await isTaken(reader, candidate, adId))) return candidate;
  }
  for (let i = 0; i < RANDOM_TRIES; i++) {
    const candidate = `${root}-${suffix()}`;
    if (!(await isTaken(reader, candidate, adId))) return candidate;
  }
  throw new HttpsError("aborted", "No free address was found for the ad. Please try again.");
}

/** The reservation of the ad's earlier slug that a move to `slug` releases; null for none. */
export async function releasedSlug(
  reader: DocumentReads,
  slug: string,
  adId: string,
  previous: unknown,
): Promise<string | null> {
  if (!isValidId(previous) || previous === slug) return null;
  const held = reservationPath(previous as string);
  return (await reader.get(held))?.data.adId === adId ? held : null;
}

/** Reserves the ad's slug, deleting the reservation it releases. */
export function reserveSlug(
  transaction: AdminTransaction,
  slug: string,
  adId: string,
  userId: string,
  released: string | null,
): void {
  transaction.set(reservationPath(slug), { adId, userId });
  if (released) transaction.delete(released);
}
