import { encodeRgbPng } from "../src/tiles/png";

export type Rgb = readonly [number, number, number];

/** A small RGB raster to draw the demo pictures on. */
export class Canvas {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Paints the pixels x0 to x1 (exclusive) of row y, clipped to the canvas. */
  private span(y: number, x0: number, x1: number, [r, g, b]: Rgb): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, x0);
    const to = Math.min(this.width, x1);
    for (let at = (y * this.width + from) * 3, end = (y * this.width + to) * 3; at < end; at += 3) {
      this.pixels[at] = r;
      this.pixels[at + 1] = g;
      this.pixels[at + 2] = b;
    }
  }

  /** Top to bottom, from one colour to the other. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      this.span(y, 0, this.width, mix(top, bottom, y / Math.max(1, this.height - 1)));
    }
    return this;
  }

  rect(x: number, y: number, width: number, height: number, colour: Rgb): this {
    for (let row = Math.round(y); row < Math.round(y + height); row++) {
      this.span(row, Math.round(x), Math.round(x + width), colour);
    }
    return this;
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): this {
    for (let row = Math.floor(cy - radius); row <= Math.ceil(cy + radius); row++) {
      const half = Math.sqrt(Math.max(0, radius ** 2 - (row - cy) ** 2));
      this.span(row, Math.round(cx - half), Math.round(cx + half), colour);
    }
    return this;
  }

  /** A triangle with a flat base, its apex above or below the base's middle. */
  triangle(apexX: number, apexY: number, baseY: number, halfWidth: number, colour: Rgb): this {
    const rows = Math.abs(baseY - apexY);
    const step = Math.sign(baseY - apexY) || 1;
    for (let i = 0; i <= rows; i++) {
      const half = (halfWidth * i) / Math.max(1, rows);
      this.rect(apexX - half, apexY + i * step, half * 2, 1, colour);
    }
    return this;
  }

  png(): Buffer {
    return encodeRgbPng(this.width, this.height, this.pixels);
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return a.map((channel, i) => Math.round(channel + (b[i] - channel) * t)) as unknown as Rgb;
}
