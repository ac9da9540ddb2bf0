/*
 * Draws simple shapes and labels into an in-memory RGBA buffer and hands it to the PNG encoder.
 * Curved and slanted shapes are given as an inside test that is sampled per pixel, while
 * rectangles, and the text built from them, fill whole pixels directly. Everything ends up in the
 * same pixel buffer, so later calls paint over earlier ones. Drawing calls return the raster
 * itself and can be chained.
 */
import type { Rgb } from '../catalogue.js';
import { encodePng } from './png.js';

/**
 * Red, green, blue and alpha, each 0 to 255; alpha 255 is opaque.
 */
export type Rgba = readonly [number, number, number, number];

const opaque = (c: Rgb | Rgba): Rgba => (c.length === 4 ? c : [c[0], c[1], c[2], 255]);

/** 5 by 7 capitals, digits and a few signs, enough for the labels drawn on demo pictures. */
const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/** A small RGBA drawing surface for the demo pictures. */
export class Raster {
  /**
   * Row by row from the top, four bytes per pixel, so pixel (x, y) starts at (y * width + x) * 4.
   * Colours are not premultiplied by alpha. This is the layout encodePng expects.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb | Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Puts a colour over the pixel already there, weighted by its alpha times the share of the pixel
   * it covers. Black with alpha 60 over opaque 200 gives a weight of 0.235, so the channel becomes
   * 153 and alpha stays 255.
   */
  private blend(x: number, y: number, color: Rgba, coverage = 1): void {
    // Without this check an x beyond the right edge would hit a pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = (color[3] / 255) * coverage;
    const p = this.pixels;
    const under = (p[i + 3] ?? 0) / 255;
    const outA = a + under * (1 - a);
    for (let c = 0; c < 3; c++) {
      // Dividing by the resulting alpha keeps the stored colour unpremultiplied. Where both layers
      // are fully transparent that would be 0 / 0, hence the separate case.
      const mixed = outA === 0 ? 0 : ((color[c] ?? 0) * a + (p[i + c] ?? 0) * under * (1 - a)) / outA;
      p[i + c] = Math.round(mixed);
    }
    p[i + 3] = Math.round(outA * 255);
  }

  /**
   * Fractional edges grow outwards to whole pixels: x 26.4 with width 12 fills columns 26 to 38,
   * 13 in all. Parts outside the picture are clipped, and a width or height of zero at a whole
   * position draws nothing.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgb | Rgba): this {
    const c = opaque(color);
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, Math.ceil(y + h)); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, Math.ceil(x + w)); xx++) {
        // An opaque colour replaces the pixel outright, which gives the same result as blending at
        // full weight but with less work.
        if (c[3] === 255) {
          const i = (yy * this.width + xx) * 4;
          this.pixels.set(c, i);
        } else this.blend(xx, yy, c);
      }
    }
    return this;
  }

  /** Fills every pixel for which `inside` holds, with 4x4 sampling at the edges for smooth outlines. */
  shape(inside: (x: number, y: number) => boolean, color: Rgb | Rgba): this {
    const c = opaque(color);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Counts how many of 16 evenly spaced points in the pixel lie inside; 8 hits blend the
        // colour at half strength. The test runs for the whole picture however small the shape is:
        // 480 by 270 pixels take about two million calls.
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits > 0) this.blend(x, y, c, hits / 16);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgb | Rgba): this {
    return this.shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb | Rgba): this {
    return this.shape((px, py) => {
      if (px < x || py < y || px > x + w || py > y + h) return false;
      // dx and dy measure how far the point lies outside the rectangle inset by r; both are 0 in
      // the middle, so only corners are cut. With x 0, width 10 and r 2, a point at 1 has dx 1 and
      // one at 5 has dx 0. Keep r within half the shorter side, or the inset rectangle turns
      // inside out.
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    }, color);
  }

  /** A filled triangle (used for play marks and arrows). */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb | Rgba): this {
    // The sign tells on which side of the line through the two points (px, py) lies; 0 means on
    // the line.
    const side = (px: number, py: number, x1: number, y1: number, x2: number, y2: number) =>
      (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2);
    return this.shape((px, py) => {
      const d1 = side(px, py, ax, ay, bx, by);
      const d2 = side(px, py, bx, by, cx, cy);
      const d3 = side(px, py, cx, cy, ax, ay);
      // Inside, the three signs agree; a mix of negative and positive means outside. For corners
      // (0,0), (4,0), (0,4) the point (1,1) gives 4, 8 and 4. Listing the corners the other way
      // round flips all signs, so either order works, and points on an edge count as inside.
      return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
    }, color);
  }

  /**
   * Each character takes 5 dots plus a gap of 1, and the last gap is dropped: three characters at
   * scale 3 are (18 - 1) * 3 = 51 pixels wide.
   */
  textWidth(text: string, scale: number): number {
    return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
  }

  /** Draws text in the 5x7 font, `scale` pixels per dot; x is the centre when `centred`. */
  text(text: string, x: number, y: number, scale: number, color: Rgb | Rgba, centred = true): this {
    const c = opaque(color);
    // Rounded so that centring an odd width does not put the dots on half pixels, where rect would
    // widen each one. y is the top of the text in either mode.
    let left = Math.round(centred ? x - this.textWidth(text, scale) / 2 : x);
    for (const ch of text.toUpperCase()) {
      // A character without a glyph is drawn as a space and still takes its place, so the width
      // from textWidth holds.
      const glyph = GLYPHS[ch] ?? GLYPHS[' '] ?? [];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          if (row[gx] === '#') this.rect(left + gx * scale, y + gy * scale, scale, scale, c);
        }
      });
      // Must match the 6 dots per character in textWidth, or centred text drifts off its centre.
      left += 6 * scale;
    }
    return this;
  }

  /**
   * The buffer was sized from the same width and height in the constructor, so the encoder's
   * length check passes. Encoding leaves the pixels unchanged, and drawing can go on afterwards.
   */
  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
