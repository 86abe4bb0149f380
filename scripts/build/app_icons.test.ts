/*
 * Renders the logo and the maskable icon 100 pixels wide and compares single pixels, so
 * coordinates read as percentages.
 */
import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { maskableSvg } from "./app_icons";

const logo = readFileSync("app/public/images/logo.svg", "utf8");

function pixel(svg: string, x: number, y: number): number[] {
  const image = new Resvg(svg, { fitTo: { mode: "width", value: 100 } }).render();
  // Four bytes per pixel, row by row: at width 100, (50, 9) starts at byte 3800.
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 4)];
}

describe("the installed app's icons", () => {
  it("keep the logo's own rounded corners in the plain icon", () => {
    expect(pixel(logo, 0, 0)[3]).toBe(0);
  });

  it("fill the maskable icon to its corners and keep the logo inside the part every mask shows", () => {
    const maskable = maskableSvg(logo, "#6d54d1");
    expect(pixel(maskable, 0, 0)).toEqual([0x6d, 0x54, 0xd1, 255]);
    expect(pixel(maskable, 40, 50)).toEqual([255, 255, 255, 255]);
    // One row above the nested logo, which starts at y = 10.
    expect(pixel(maskable, 50, 9)).toEqual([0x6d, 0x54, 0xd1, 255]);
  });
});
