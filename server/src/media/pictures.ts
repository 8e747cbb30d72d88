// The demo's pictures, drawn on first request and kept: each kind has its own
// size and layout, each name its own colours.
import { Canvas, label, type Rgb } from './png';

/**
 * The drawing code of a kind uses absolute pixel positions chosen for its own width and height, so
 * changing a size means going through its `draw` as well. `text` is already cut to length when it
 * arrives.
 */
interface Kind {
  width: number;
  height: number;
  title: string;
  draw: (c: Canvas, ink: Rgb, light: Rgb, text: string) => void;
}

const PALETTE: Rgb[] = [
  [233, 84, 84], [242, 153, 74], [235, 196, 61], [111, 185, 94], [63, 167, 150],
  [66, 133, 214], [120, 102, 214], [201, 92, 176], [92, 107, 125], [214, 118, 96],
];

/**
 * `t` runs from 0, which keeps the colour, to 1, which gives white. With [233, 84, 84] and 0.1,
 * 233 + 22 × 0.1 rounds to 235 and 84 + 171 × 0.1 to 101.
 */
const lighten = ([r, g, b]: Rgb, t: number): Rgb =>
  [r, g, b].map((v) => Math.round(v + (255 - v) * t)) as Rgb;
const darken = ([r, g, b]: Rgb, t: number): Rgb => [r, g, b].map((v) => Math.round(v * (1 - t))) as Rgb;

const WHITE: Rgb = [255, 255, 255];

const KINDS: Record<string, Kind> = {
  avatar: {
    width: 160, height: 160, title: 'CH',
    draw: (c, ink, light, text) => {
      c.circle(80, 80, 70, light);
      label(c, text, 80, 80, 110, ink);
    },
  },
  user: {
    width: 160, height: 160, title: 'U',
    draw: (c, ink, light) => {
      c.circle(80, 62, 30, light);
      c.circle(80, 150, 55, light);
      c.rect(0, 0, 8, 160, ink);
    },
  },
  banner: {
    width: 750, height: 300, title: 'CHANNEL',
    draw: (c, ink, light, text) => {
      // The stripes start at -40, 110, 260, 410, 560 and 710. Clipping in `rect` leaves 20 pixels
      // of the first and 40 of the last, and each stripe is a little paler than the one before.
      for (let i = 0; i < 6; i++) c.rect(i * 150 - 40, 0, 60, 300, lighten(ink, 0.15 + i * 0.05));
      c.circle(640, 70, 40, light);
      label(c, text, 375, 160, 560, WHITE, darken(ink, 0.4));
    },
  },
  poster: {
    width: 750, height: 1100, title: 'ABOUT',
    draw: (c, ink, light, text) => {
      c.rect(60, 80, 630, 420, light);
      label(c, text, 375, 290, 520, ink);
      // The bar widths repeat as 630, 510 and 390, like lines of text. The sixth bar ends at 980 +
      // 36 = 1016, still inside the 1100 rows.
      for (let i = 0; i < 6; i++) c.rect(60, 580 + i * 80, 630 - (i % 3) * 120, 36, lighten(ink, 0.55));
    },
  },
  cover: {
    width: 480, height: 270, title: 'COURSE',
    draw: (c, ink, light, text) => {
      c.circle(400, 60, 90, lighten(ink, 0.25));
      c.rect(30, 190, 160, 20, light);
      label(c, text, 240, 120, 380, WHITE, darken(ink, 0.4));
    },
  },
  cposter: {
    width: 750, height: 900, title: 'OUTLINE',
    draw: (c, ink, light, text) => {
      label(c, text, 375, 140, 600, WHITE, darken(ink, 0.4));
      for (let i = 0; i < 5; i++) {
        c.circle(110, 330 + i * 120, 30, light);
        c.rect(170, 315 + i * 120, 480, 30, lighten(ink, 0.5));
      }
    },
  },
  lesson: {
    width: 480, height: 270, title: 'LESSON',
    draw: (c, ink, light, text) => {
      c.circle(240, 135, 60, light);
      c.rect(222, 105, 12, 60, ink);
      c.rect(246, 105, 12, 60, ink);
      label(c, text, 240, 240, 300, WHITE);
    },
  },
  preview: {
    width: 480, height: 270, title: 'NODE',
    draw: (c, ink, light, text) => {
      c.rect(0, 200, 480, 70, darken(ink, 0.25));
      c.circle(90, 100, 50, light);
      label(c, text, 300, 100, 280, WHITE, darken(ink, 0.4));
    },
  },
  pic: {
    width: 640, height: 400, title: 'PICTURE',
    draw: (c, ink, light, text) => {
      c.rect(40, 40, 560, 320, light);
      c.circle(180, 160, 60, lighten(ink, 0.3));
      c.rect(300, 240, 260, 80, lighten(ink, 0.4));
      label(c, text, 400, 140, 300, ink);
    },
  },
};

/**
 * An FNV-1a style hash: xor first, then a 32-bit multiply. `>>> 0` keeps the value unsigned,
 * because a negative one would give a negative palette index.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/**
 * Anchored at both ends, with one dash and lower-case letters and digits, so a name with a slash
 * or a second dot does not match.
 */
const NAME = /^([a-z]+)-([a-z0-9]+)\.png$/;

export function drawPicture(name: string): Buffer | undefined {
  const match = NAME.exec(name);
  const kind = match ? KINDS[match[1]] : undefined;
  if (!match || !kind) return undefined;
  // The whole name is hashed, kind included, so the same id can have different colours as a cover
  // and as a poster.
  const h = hash(name);
  const ink = PALETTE[h % PALETTE.length];
  const canvas = new Canvas(kind.width, kind.height);
  // The gradient fills every row, so it has to come before `draw` or it would wipe out the shapes.
  canvas.gradient(lighten(ink, 0.1), darken(ink, 0.15));
  kind.draw(canvas, ink, lighten(ink, 0.7), `${kind.title} ${match[2]}`.slice(0, 14));
  return canvas.png();
}

/** Pictures by name, drawn once; only the names the data set uses exist. */
export class PictureCache {
  private readonly made = new Map<string, Buffer>();

  constructor(private readonly known: () => Set<string>) {}

  get(name: string): Buffer | undefined {
    // `known` is asked on each call, so a name that has left the set is refused even when its
    // picture is already kept.
    if (!this.known().has(name)) return undefined;
    let png = this.made.get(name);
    if (!png) {
      png = drawPicture(name);
      if (png) this.made.set(name, png);
    }
    return png;
  }
}
