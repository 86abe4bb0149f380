import { forEachTextPixel } from "./pixel_font";
import { encodeRgbPng } from "./png";

export const TILE_SIZE = 256;

type Rgb = readonly [number, number, number];

const LAND: Rgb = [242, 239, 233];
const LAND_ALTERNATE: Rgb = [236, 233, 225];
const GRID: Rgb = [226, 222, 213];
const EDGE: Rgb = [205, 200, 190];
const LABEL: Rgb = [140, 134, 124];
const GRID_STEP = 32;
const LABEL_SCALE = 2;
const LABEL_MARGIN = 6;

/** A plain land-coloured tile with a faint grid and its "z/x/y" written in its corner, as a PNG. */
export function renderDevTile(z: number, x: number, y: number): Buffer {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const paint = (px: number, py: number, colour: Rgb) => pixels.set(colour, (py * TILE_SIZE + px) * 3);
  // Neighbouring tiles alternate shades so that their seams show.
  const land = (x + y) % 2 === 0 ? LAND : LAND_ALTERNATE;
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const edge = px === 0 || py === 0;
      const grid = px % GRID_STEP === 0 || py % GRID_STEP === 0;
      paint(px, py, edge ? EDGE : grid ? GRID : land);
    }
  }
  forEachTextPixel(`${z}/${x}/${y}`, (gx, gy) => {
    for (let dy = 0; dy < LABEL_SCALE; dy++) {
      for (let dx = 0; dx < LABEL_SCALE; dx++) {
        paint(LABEL_MARGIN + gx * LABEL_SCALE + dx, LABEL_MARGIN + gy * LABEL_SCALE + dy, LABEL);
      }
    }
  });
  return encodeRgbPng(TILE_SIZE, TILE_SIZE, pixels);
}
