/*
 * Covers the way of a picture from the size limit through compression to storage. The limits and
 * the box come from static fields of Constant, and the compressor is a replaceable function, so
 * the tests set both before each call and restore the settings that others rely on. The upload
 * tests run against a test server with signed-in users, and the last group checks the folder
 * rewriting alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CompressOptions, useImageCompressor } from "../platform/image_compressor";
import { overlay } from "../platform/overlay";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { Constant } from "./constant";
import {
  exceedsUploadLimit,
  optimizeImage,
  ownUploadFolder,
  uploadUserImageToFireStorage,
} from "./image_upload";

const MB = 1_048_576;
const bytes = (size: number, type = "image/png") => new Blob([new Uint8Array(size)], { type });

describe("upload limit", () => {
  beforeEach(() => {
    Constant.maxUploadMb = 1;
    // The toast list is shared, so leftovers from an earlier row would break the exact comparison.
    overlay.toasts = [];
  });

  // The limit is inclusive: exactly 1,048,576 bytes pass at 1 MB and one more is refused. Zero and
  // negative limits switch the check off.
  it.each([
    [1, MB, false],
    [1, MB + 1, true],
    [0, 50 * MB, false],
    [-1, 50 * MB, false],
  ])("limit %i MB, %i bytes -> refused %s", async (limit, size, refused) => {
    Constant.maxUploadMb = limit;
    await expect(exceedsUploadLimit(bytes(size))).resolves.toBe(refused);
    expect(overlay.toasts.map((toast) => toast.text)).toEqual(
      refused ? ["Image must be smaller than 1 MB."] : [],
    );
  });

  it("refuses an oversized picture at upload time with the limit in the message", async () => {
    Constant.maxUploadMb = 1;
    // Here the refusal is a rejected promise, whereas exceedsUploadLimit answers true and shows a
    // toast.
    await expect(optimizeImage(bytes(MB + 1))).rejects.toThrow("Image exceeds the 1MB upload limit.");
  });
});

describe("optimizeImage", () => {
  beforeEach(() => {
    Constant.maxUploadMb = 20;
    Constant.convertWebp = false;
  });
  // Constant lives as long as the module, so changed settings would carry over into later tests.
  afterEach(() => {
    Constant.convertWebp = false;
    Constant.imageWidth = 1600;
    Constant.imageHeight = 1600;
    Constant.imageQuality = 85;
  });

  /** A compressor that writes `size` bytes in the formats it knows, and says whether it had to scale. */
  const compressorFor = (formats: string[], size: number, scaled: boolean) =>
    vi.fn(async (_file: Blob, options: CompressOptions) =>
      formats.includes(options.format) ? { file: bytes(size, options.format), scaled } : null,
    );

  it("compresses by the settings, with the built-in values standing in for zeros", async () => {
    Constant.convertWebp = true;
    Constant.imageWidth = 0;
    Constant.imageHeight = 0;
    Constant.imageQuality = 0;
    const compressor = compressorFor(["image/webp"], 10, true);
    useImageCompressor(compressor);
    const result = await optimizeImage(bytes(100));
    expect(result.contentType).toBe("image/webp");
    expect(compressor).toHaveBeenCalledWith(expect.any(Blob), {
      format: "image/webp",
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 85,
    });
  });

  // The mock knows JPEG alone: the WebP attempt gets null and a second call follows with the same
  // box and quality. The recorded calls prove the order.
  it("falls back to JPEG with the same box and quality where WebP cannot be written", async () => {
    Constant.convertWebp = true;
    Constant.imageWidth = 1280;
    Constant.imageHeight = 960;
    Constant.imageQuality = 70;
    const compressor = compressorFor(["image/jpeg"], 300_000, true);
    useImageCompressor(compressor);
    const photo = bytes(4_000_000, "image/jpeg");
    const result = await optimizeImage(photo);
    expect(result.contentType).toBe("image/jpeg");
    expect(result.file.size).toBe(300_000);
    expect(compressor.mock.calls.map(([, options]) => options)).toEqual([
      { format: "image/webp", maxWidth: 1280, maxHeight: 960, quality: 70 },
      { format: "image/jpeg", maxWidth: 1280, maxHeight: 960, quality: 70 },
    ]);
  });

  // The original wins when its type may be stored, it already fits the box and the copy is not
  // smaller; equal sizes (5,000 and 5,000) keep it as well. If scaling was needed or the type is
  // not accepted, the copy is used even when heavier, as with 8,000 against 9,000 bytes.
  it.each([
    [
      "a small JPEG that re-encoding would enlarge: the original",
      "image/jpeg",
      11_501,
      14_478,
      false,
      "image/jpeg",
      11_501,
    ],
    ["a small PNG of the same size: the original", "image/png", 5_000, 5_000, false, "image/png", 5_000],
    [
      "a small JPEG that re-encoding shrinks: the copy",
      "image/jpeg",
      20_000,
      9_000,
      false,
      "image/webp",
      9_000,
    ],
    [
      "a picture too large for the box: the copy, even if heavier",
      "image/png",
      8_000,
      9_000,
      true,
      "image/webp",
      9_000,
    ],
    ["a type that may not be stored: the copy", "image/heic", 8_000, 9_000, false, "image/webp", 9_000],
  ])("for %s", async (_, type, size, copySize, scaled, contentType, uploaded) => {
    Constant.convertWebp = true;
    useImageCompressor(compressorFor(["image/webp"], copySize, scaled));
    const result = await optimizeImage(bytes(size, type));
    expect([result.contentType, result.file.size]).toEqual([contentType, uploaded]);
  });

  it.each([
    ["returns nothing", async () => null],
    [
      "fails",
      async () => {
        throw new Error("cannot decode");
      },
    ],
  ])("uploads the original with its own type when the compressor %s", async (_, compressor) => {
    // Keeps warnings about the failing compressor out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    useImageCompressor(compressor);
    const original = bytes(100, "image/png");
    const result = await optimizeImage(original);
    expect(result).toEqual({ contentType: "image/png", file: original });
  });
});

describe("uploadUserImageToFireStorage", () => {
  const backend = suiteRepositoryServer();
  // Seven bytes are not a full picture, but they suffice: the compressor below returns null, so
  // they are uploaded unchanged and can be compared byte for byte.
  const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: "image/jpeg" });

  beforeEach(() => {
    Constant.maxUploadMb = 20;
    useImageCompressor(async () => null);
  });

  it("refuses a signed-out upload before storing anything", async () => {
    await backend.signInAs(null);
    await expect(uploadUserImageToFireStorage(JPEG, "profileImage/someone")).rejects.toThrow(
      "Please log in to upload pictures.",
    );
  });

  it("stores the picture in the session's own folder whatever uid the caller named", async () => {
    await backend.signInAs("ann");
    // Ann is signed in but names bob's folder; the uid in the path must be replaced with hers,
    // while "fields" stays.
    const url = await uploadUserImageToFireStorage(JPEG, `advertisements/${backend.uid("bob")}/fields`);
    // Turns the download URL back into the storage path by removing the "/files/" prefix and
    // decoding the rest.
    const path = decodeURIComponent(new URL(url).pathname.replace(/^\/files\//, ""));
    expect(path).toMatch(new RegExp(`^advertisements/${backend.uid("ann")}/fields/[0-9a-f-]{36}\\.jpg$`));
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await JPEG.arrayBuffer()));
    // Ends ann's session so that it does not outlast this test.
    await backend.signInAs(null);
  });
});

describe("ownUploadFolder", () => {
  // The second segment gives way to the session's uid whether it names another user or is empty;
  // the "fields" subfolder of advertisements is kept.
  it.each([
    ["profileImage/u1", "profileImage/me"],
    ["profileImage/", "profileImage/me"],
    ["seller_verifications/someone-else", "seller_verifications/me"],
    ["advertisements/u1", "advertisements/me"],
    ["advertisements/u1/fields", "advertisements/me/fields"],
  ])("%s -> %s", (folder, expected) => {
    expect(ownUploadFolder(folder, "me")).toBe(expected);
  });

  // Unknown roots, other subfolders and extra segments, ".." among them, throw instead of being
  // repaired.
  it.each(["", "profileImage/../../etc", "other/u1", "advertisements/u1/other", "profileImage/u1/x/y"])(
    "refuses %j",
    (folder) => {
      expect(() => ownUploadFolder(folder, "me")).toThrow();
    },
  );
});
