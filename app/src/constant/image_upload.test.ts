import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useImageCompressor } from "../platform/image_compressor";
import { overlay } from "../platform/overlay";
import { Constant } from "./constant";
import { exceedsUploadLimit, optimizeImage, ownUploadFolder } from "./image_upload";

const MB = 1_048_576;
const bytes = (size: number, type = "image/png") => new Blob([new Uint8Array(size)], { type });

describe("upload limit", () => {
  beforeEach(() => {
    Constant.maxUploadMb = 1;
    overlay.toasts = [];
  });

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
    await expect(optimizeImage(bytes(MB + 1))).rejects.toThrow("Image exceeds the 1MB upload limit.");
  });
});

describe("optimizeImage", () => {
  afterEach(() => {
    Constant.convertWebp = false;
    Constant.imageWidth = 1600;
    Constant.imageHeight = 1600;
    Constant.imageQuality = 85;
  });

  it("compresses by the settings, with the built-in values standing in for zeros", async () => {
    Constant.maxUploadMb = 20;
    Constant.convertWebp = true;
    Constant.imageWidth = 0;
    Constant.imageHeight = 0;
    Constant.imageQuality = 0;
    const compressor = vi.fn(async () => bytes(10, "image/webp"));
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

  it.each([
    ["returns nothing", async () => null],
    [
      "fails",
      async () => {
        throw new Error("cannot decode");
      },
    ],
  ])("uploads the original with its own type when the compressor %s", async (_, compressor) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    useImageCompressor(compressor);
    const original = bytes(100, "image/png");
    const result = await optimizeImage(original);
    expect(result).toEqual({ contentType: "image/png", file: original });
  });
});

describe("ownUploadFolder", () => {
  it.each([
    ["profileImage/u1", "profileImage/me"],
    ["profileImage/", "profileImage/me"],
    ["seller_verifications/someone-else", "seller_verifications/me"],
    ["advertisements/u1", "advertisements/me"],
    ["advertisements/u1/fields", "advertisements/me/fields"],
  ])("%s -> %s", (folder, expected) => {
    expect(ownUploadFolder(folder, "me")).toBe(expected);
  });

  it.each(["", "profileImage/../../etc", "other/u1", "advertisements/u1/other", "profileImage/u1/x/y"])(
    "refuses %j",
    (folder) => {
      expect(() => ownUploadFolder(folder, "me")).toThrow();
    },
  );
});
