import { randomInt } from "node:crypto";
import { isValidId } from "../../../protocol/src/paths";
import type { AdminReader, AdminWriter } from "../store/admin_documents";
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
function isTaken(reader: AdminReader, slug: string, adId: string): boolean {
  const reservation = reader.get(reservationPath(slug));
  if (reservation && reservation.data.adId !== adId) return true;
  return reader
    .query("advertisements", { where: [["slug", "==", slug]], limit: 2 })
    .some((holder) => holder.id !== adId);
}

/** The first free slug for the ad from the base ("ad" when empty). */
export function freeSlug(
  reader: AdminReader,
  base: string,
  adId: string,
  suffix: SuffixSource = randomSuffix,
): string {
  const root = base || "ad";
  for (const candidate of [root, ...NUMBERED.map((n) => `${root}-${n}`)]) {
    if (!isTaken(reader, candidate, adId)) return candidate;
  }
  for (let i = 0; i < RANDOM_TRIES; i++) {
    const candidate = `${root}-${suffix()}`;
    if (!isTaken(reader, candidate, adId)) return candidate;
  }
  throw new HttpsError("aborted", "No free address was found for the ad. Please try again.");
}

/** Reserves the ad's slug, releasing the one it held before when that differs. */
export function reserveSlug(
  transaction: AdminReader & AdminWriter,
  slug: string,
  adId: string,
  userId: string,
  previous: unknown,
): void {
  transaction.set(reservationPath(slug), { adId, userId });
  if (isValidId(previous) && previous !== slug) {
    const held = reservationPath(previous as string);
    if (transaction.get(held)?.data.adId === adId) transaction.delete(held);
  }
}
