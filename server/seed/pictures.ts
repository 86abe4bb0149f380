/*
 * Draws demo PNGs from a motif name, two background colours and a variant number. The background
 * gradient is painted first; then two tints, a scale and a centre are derived from the spec and
 * passed to the motif's drawing function. Those functions keep no state and place shapes relative
 * to the centre in multiples of the scale, so one drawing serves different picture sizes. Later
 * shapes cover earlier ones, so the order of calls inside a motif matters.
 */
import { Canvas, mix, type Rgb } from "./canvas";

/** What a demo picture shows, drawn in simple shapes. */
export type Motif =
  | "car"
  | "motorbike"
  | "house"
  | "phone"
  | "laptop"
  | "tv"
  | "sofa"
  | "plant"
  | "shirt"
  | "briefcase"
  | "person"
  | "mark";

export interface PictureSpec {
  /**
   * Width only affects the horizontal centre, while the motif's size follows the height. The sofa,
   * 2.6 scales wide, takes about 0.81 of the height, so it needs a picture at least that wide.
   */
  width: number;
  height: number;
  /**
   * Also the key into MOTIFS, whose Record type makes the compiler demand a drawing for each name.
   */
  motif: Motif;
  /** Background from top to bottom. */
  palette: readonly [Rgb, Rgb];
  /** Moves and tints the motif, so that pictures of one kind differ. */
  variant?: number;
}

const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [40, 36, 56];

/**
 * y grows downwards, so y - s * 0.5 lies above the centre. Rectangles are given by left edge, top
 * edge, width and height.
 */
type Draw = (canvas: Canvas, x: number, y: number, s: number, ink: Rgb, accent: Rgb) => void;

// Each motif is drawn around (x, y) at the scale s (about a third of the picture's height).
const MOTIFS: Record<Motif, Draw> = {
  car: (c, x, y, s, ink, accent) => {
    // The cabin reaches down to y - 0.15s and the body starts at y - 0.2s; the overlap leaves no
    // gap between them.
    c.rect(x - s * 1.2, y - s * 0.2, s * 2.4, s * 0.55, ink).rect(
      x - s * 0.6,
      y - s * 0.6,
      s * 1.2,
      s * 0.45,
      ink,
    );
    c.rect(x - s * 0.5, y - s * 0.52, s * 0.45, s * 0.3, accent).rect(
      x + s * 0.05,
      y - s * 0.52,
      s * 0.45,
      s * 0.3,
      accent,
    );
    c.circle(x - s * 0.65, y + s * 0.4, s * 0.26, DARK).circle(x + s * 0.65, y + s * 0.4, s * 0.26, DARK);
  },
  motorbike: (c, x, y, s, ink) => {
    c.circle(x - s * 0.8, y + s * 0.3, s * 0.38, DARK).circle(x + s * 0.8, y + s * 0.3, s * 0.38, DARK);
    c.rect(x - s * 0.7, y - s * 0.25, s * 1.4, s * 0.3, ink).rect(
      x + s * 0.4,
      y - s * 0.65,
      s * 0.15,
      s * 0.5,
      ink,
    );
  },
  house: (c, x, y, s, ink, accent) => {
    // The roof's base and the wall's top share y - 0.3s, so these two numbers must move together.
    c.triangle(x, y - s * 1.1, y - s * 0.3, s * 1.2, ink).rect(
      x - s * 0.85,
      y - s * 0.3,
      s * 1.7,
      s * 1.1,
      WHITE,
    );
    c.rect(x - s * 0.2, y + s * 0.2, s * 0.4, s * 0.6, ink).rect(
      x - s * 0.7,
      y - s * 0.1,
      s * 0.35,
      s * 0.3,
      accent,
    );
    c.rect(x + s * 0.35, y - s * 0.1, s * 0.35, s * 0.3, accent);
  },
  phone: (c, x, y, s, ink, accent) => {
    c.rect(x - s * 0.45, y - s * 0.9, s * 0.9, s * 1.8, DARK).rect(
      x - s * 0.37,
      y - s * 0.75,
      s * 0.74,
      s * 1.4,
      accent,
    );
    // The button sits in the dark strip between the screen's end at y + 0.65s and the phone's end
    // at y + 0.9s.
    c.circle(x, y + s * 0.78, s * 0.06, ink);
  },
  laptop: (c, x, y, s, _ink, accent) => {
    c.rect(x - s * 0.9, y - s * 0.7, s * 1.8, s * 1.1, DARK).rect(
      x - s * 0.8,
      y - s * 0.6,
      s * 1.6,
      s * 0.9,
      accent,
    );
    c.rect(x - s * 1.2, y + s * 0.4, s * 2.4, s * 0.18, DARK);
  },
  tv: (c, x, y, s, ink, accent) => {
    c.rect(x - s * 1.1, y - s * 0.75, s * 2.2, s * 1.3, DARK).rect(
      x - s * 1.0,
      y - s * 0.65,
      s * 2.0,
      s * 1.1,
      accent,
    );
    c.rect(x - s * 0.08, y + s * 0.55, s * 0.16, s * 0.3, ink).rect(
      x - s * 0.5,
      y + s * 0.8,
      s * 1.0,
      s * 0.1,
      ink,
    );
  },
  sofa: (c, x, y, s, ink, accent) => {
    c.rect(x - s * 1.1, y - s * 0.5, s * 2.2, s * 0.6, ink).rect(
      x - s * 1.3,
      y - s * 0.1,
      s * 2.6,
      s * 0.5,
      accent,
    );
    c.rect(x - s * 1.2, y + s * 0.4, s * 0.15, s * 0.3, DARK).rect(
      x + s * 1.05,
      y + s * 0.4,
      s * 0.15,
      s * 0.3,
      DARK,
    );
  },
  plant: (c, x, y, s, ink, accent) => {
    // The leaves come before the pot, which covers their lowest part.
    c.circle(x, y - s * 0.5, s * 0.55, accent).circle(x - s * 0.45, y - s * 0.15, s * 0.35, accent);
    c.circle(x + s * 0.45, y - s * 0.15, s * 0.35, accent).rect(
      x - s * 0.4,
      y + s * 0.1,
      s * 0.8,
      s * 0.7,
      ink,
    );
  },
  shirt: (c, x, y, s, ink) => {
    c.rect(x - s * 0.55, y - s * 0.7, s * 1.1, s * 1.5, ink).rect(
      x - s * 1.0,
      y - s * 0.7,
      s * 2.0,
      s * 0.45,
      ink,
    );
    // The first height lies below the second here, the reverse of the house's roof, so the
    // triangle points down and forms a neckline.
    c.triangle(x, y - s * 0.45, y - s * 0.72, s * 0.2, WHITE);
  },
  briefcase: (c, x, y, s, ink, accent) => {
    c.rect(x - s * 0.35, y - s * 0.75, s * 0.7, s * 0.3, DARK).rect(
      x - s * 0.25,
      y - s * 0.65,
      s * 0.5,
      s * 0.2,
      accent,
    );
    c.rect(x - s * 1.0, y - s * 0.5, s * 2.0, s * 1.3, ink).rect(
      x - s * 1.0,
      y - s * 0.05,
      s * 2.0,
      s * 0.08,
      DARK,
    );
  },
  person: (c, x, y, s, ink) => {
    // The lower circle reaches y + 2.1s, but the picture ends about 1.6s below its middle, so only
    // the shoulders show.
    c.circle(x, y - s * 0.35, s * 0.5, ink).circle(x, y + s * 1.15, s * 0.95, ink);
  },
  mark: (c, x, y, s, ink, accent) => {
    c.circle(x, y, s * 0.9, ink)
      .circle(x, y, s * 0.55, accent)
      .rect(x - s * 0.12, y - s * 0.6, s * 0.24, s * 1.2, WHITE);
  },
};

/** A PNG showing the motif on the palette's gradient. */
export function renderPicture(spec: PictureSpec): Buffer {
  const variant = spec.variant ?? 0;
  const [top, bottom] = spec.palette;
  const canvas = new Canvas(spec.width, spec.height).gradient(top, bottom);
  // The mixing share is 0.15 to 0.39 for the ink and 0.45 to 0.65 for the accent.
  const ink = mix(WHITE, top, 0.15 + (variant % 4) * 0.08);
  const accent = mix(bottom, WHITE, 0.45 + (variant % 3) * 0.1);
  const s = spec.height / 3.2;
  // Variant 0 is not centred: at 160 by 160 it gives x = 80 - 12.8 = 67.2 and y = 80 - 6.4 = 73.6.
  // The cycles of 3, 4 and 5 steps together repeat after 60 variants.
  const x = spec.width / 2 + ((variant % 5) - 2) * spec.width * 0.04;
  const y = spec.height / 2 + ((variant % 3) - 1) * spec.height * 0.04;
  MOTIFS[spec.motif](canvas, x, y, s, ink, accent);
  return canvas.png();
}
