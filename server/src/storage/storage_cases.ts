/*
 * Lists file operations with their expected outcome as plain data, so that a test can run each row
 * against a live server. A row names the caller, the attempt and whether it should be allowed, and
 * may set an operators' upload limit. Paths are templates, because uids exist only after sign-up;
 * filePath fills them in. STORED_FILES gives the starting state that the read and delete rows
 * depend on.
 */
import type { Name, Uids } from "../rules/query_cases";

/**
 * 1,048,576 bytes; the size rows add 1 to a multiple of it to get the smallest size that must be
 * refused.
 */
const MB = 1024 * 1024;

/** A read, upload or deletion of a file; "{ann}" in a path stands for that user's uid. */
export type StorageAttempt =
  | { read: string }
  | { upload: string; contentType: string; size: number }
  | { delete: string };

/** A file operation by a caller (null: nobody signed in), whether it is allowed, and the operators' "maxUploadMb". */
export type StorageCase = [
  name: string,
  who: Name | null,
  attempt: StorageAttempt,
  allowed: boolean,
  maxUploadMb?: number,
];

/** The files stored before each case: Ann's in every folder, and an operator's picture. */
export const STORED_FILES = [
  "profileImage/{ann}/avatar.png",
  "seller_verifications/{ann}/id.png",
  "advertisements/{ann}/bike.png",
  "advertisements/{ann}/fields/manual.png",
  "categories/bikes.png",
];

/**
 * Replaces each {name} by that user's uid: with uids.ann equal to "u1",
 * "profileImage/{ann}/new.png" becomes "profileImage/u1/new.png". A path without braces comes back
 * unchanged. The name is not checked, so one missing from uids would put the text "undefined" in
 * the path.
 */
export const filePath = (template: string, uids: Uids) =>
  template.replace(/\{(\w+)\}/g, (_, name: Name) => uids[name]);

/**
 * Builds an upload attempt of 1 KB unless a row gives its own size. The upload key comes first
 * because the test takes the attempt's first key as its operation.
 */
const png = (path: string, size = 1024) => ({ upload: path, contentType: "image/png", size });

/**
 * Read rows and allowed delete rows need a path from STORED_FILES: a missing object answers 404,
 * which the test treats as an error, not as a refusal. Upload rows may leave files behind for
 * later rows, so none should count on an absent file. In the rows with a limit, 1 allows 1,048,576
 * bytes and refuses 1,048,577, while 0 and 50 both leave the 20 MB maximum in force.
 */
export const STORAGE_CASES: StorageCase[] = [
  ...["profileImage/{ann}/new.png", "seller_verifications/{ann}/new.png", "advertisements/{ann}/new.png"].map(
    (path): StorageCase => [`the owner uploads to ${path.split("/")[0]}`, "ann", png(path), true],
  ),
  ["the owner uploads a custom field's picture", "ann", png("advertisements/{ann}/fields/new.png"), true],
  ["the owner replaces a picture", "ann", png("advertisements/{ann}/bike.png"), true],
  ["a user uploads to another's folder", "bob", png("advertisements/{ann}/new.png"), false],
  [
    "a user uploads to another's verification folder",
    "bob",
    png("seller_verifications/{ann}/new.png"),
    false,
  ],
  ["nobody signed in uploads", null, png("profileImage/{ann}/new.png"), false],
  ["a user uploads outside the folders", "ann", png("categories/new.png"), false],
  ["a user uploads below their folder", "ann", png("advertisements/{ann}/a/b/new.png"), false],
  ["a user uploads to a folder without a uid", "ann", png("profileImage/new.png"), false],
  ...(["image/jpeg", "image/webp", "image/gif"] as const).map(
    (contentType): StorageCase => [
      `an upload of ${contentType}`,
      "ann",
      { upload: "profileImage/{ann}/new", contentType, size: 2048 },
      true,
    ],
  ),
  ...(["image/svg+xml", "application/pdf", "text/html"] as const).map(
    (contentType): StorageCase => [
      `an upload of ${contentType}`,
      "ann",
      { upload: "profileImage/{ann}/new", contentType, size: 2048 },
      false,
    ],
  ),
  [
    "an empty upload",
    "ann",
    { upload: "profileImage/{ann}/new.png", contentType: "image/png", size: 0 },
    false,
  ],
  ["an upload of the 20 MB maximum", "ann", png("profileImage/{ann}/new.png", 20 * MB), true],
  ["an upload above the 20 MB maximum", "ann", png("profileImage/{ann}/new.png", 20 * MB + 1), false],
  ["an upload within the operators' limit", "ann", png("profileImage/{ann}/new.png", MB), true, 1],
  ["an upload above the operators' limit", "ann", png("profileImage/{ann}/new.png", MB + 1), false, 1],
  ["an operators' limit of 0 leaves the maximum", "ann", png("profileImage/{ann}/new.png", 20 * MB), true, 0],
  ["an operators' limit above the maximum", "ann", png("profileImage/{ann}/new.png", 20 * MB + 1), false, 50],
  ["anyone reads a profile picture", null, { read: "profileImage/{ann}/avatar.png" }, true],
  ["anyone reads an ad's picture", "bob", { read: "advertisements/{ann}/bike.png" }, true],
  ["anyone reads a custom field's picture", null, { read: "advertisements/{ann}/fields/manual.png" }, true],
  ["the owner reads their verification document", "ann", { read: "seller_verifications/{ann}/id.png" }, true],
  ["another reads a verification document", "bob", { read: "seller_verifications/{ann}/id.png" }, false],
  [
    "nobody signed in reads a verification document",
    null,
    { read: "seller_verifications/{ann}/id.png" },
    false,
  ],
  ["a user reads an operator's picture by its path", "ann", { read: "categories/bikes.png" }, false],
  ["the owner deletes a picture", "ann", { delete: "advertisements/{ann}/bike.png" }, true],
  ["the owner deletes a verification document", "ann", { delete: "seller_verifications/{ann}/id.png" }, true],
  ["another deletes a picture", "bob", { delete: "profileImage/{ann}/avatar.png" }, false],
  ["nobody signed in deletes a picture", null, { delete: "advertisements/{ann}/bike.png" }, false],
  ["a user deletes an operator's picture", "ann", { delete: "categories/bikes.png" }, false],
];
