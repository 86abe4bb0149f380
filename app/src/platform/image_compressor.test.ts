/*
 * Checks the size calculation alone, without a canvas or a bitmap.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./image_compressor";

describe("fitWithin", () => {
  // 5000x100 scales by 0.32 to 1600x32; 10000x1 scales by 0.16, where the height would round to 0
  // and is held at 1.
  it.each([
    [4000, 3000, 1600, 1600, 1600, 1200],
    [3000, 4000, 1600, 1600, 1200, 1600],
    [800, 600, 1600, 1600, 800, 600],
    [5000, 100, 1600, 1600, 1600, 32],
    [10000, 1, 1600, 1600, 1600, 1],
  ])("%ix%i in %ix%i -> %ix%i", (width, height, maxWidth, maxHeight, expectedWidth, expectedHeight) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});
