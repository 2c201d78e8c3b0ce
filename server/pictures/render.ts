/*
 * Turns scenes described as plain data into RGBA pixels and saves them as JPEG files. Each job's
 * gradient is laid down first, then its paints go over it in list order, so a later one covers an
 * earlier one. For each paint a pixel box and a function of the point are worked out; the function
 * gives the coverage, and the fill loop blends the colour into the one buffer that all steps of a
 * render share and change in place.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';

/**
 * Channels run from 0 to 255 and may be fractional; they are rounded and clamped only when stored
 * in the pixel buffer.
 */
export type Rgb = [number, number, number];

/**
 * One painted element. Positions are fractions of the picture's width (x) and height
 * (y); sizes are fractions of its shorter side, so a scene looks alike at any size.
 */
export type Paint =
  | { kind: 'circle'; x: number; y: number; r: number; color: Rgb }
  | { kind: 'ellipse'; x: number; y: number; rx: number; ry: number; color: Rgb }
  | { kind: 'box'; x: number; y: number; hw: number; hh: number; r: number; color: Rgb }
  | { kind: 'ring'; x: number; y: number; r: number; t: number; color: Rgb }
  | { kind: 'ridge'; base: number; amp: number; freq: number; phase: number; color: Rgb }
  | { kind: 'shadow'; x: number; y: number; rx: number; ry: number; strength: number };

/** A vertical gradient with elements painted over it in order. */
export interface Scene {
  top: Rgb;
  bottom: Rgb;
  paints: Paint[];
}

/** One JPEG file to write: `<name>.jpg` in the pictures folder. */
export interface PictureJob {
  file: string;
  width: number;
  height: number;
  scene: Scene;
}

const QUALITY = 82;

/** Writes every picture of the list into the folder (made if missing). */
export function writePictures(dir: string, jobs: PictureJob[]): void {
  mkdirSync(dir, { recursive: true });
  for (const job of jobs) {
    const data = renderScene(job.scene, job.width, job.height);
    // The encoder takes four bytes per pixel, the layout renderScene returns; JPEG itself keeps no
    // alpha.
    const encoded = jpeg.encode({ data, width: job.width, height: job.height }, QUALITY);
    writeFileSync(join(dir, job.file), encoded.data);
  }
}

/** The scene as RGBA pixels (clamped, so a too-light shade stays white). */
export function renderScene(scene: Scene, width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Dividing by height - 1 lets the last row reach the bottom colour exactly: with 216 rows, row
    // 215 gives 1. The lower bound of 1 avoids 0 / 0 in a one-row picture.
    const color = mix(scene.top, scene.bottom, y / Math.max(1, height - 1));
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = color[0];
      data[i + 1] = color[1];
      data[i + 2] = color[2];
      data[i + 3] = 255;
    }
  }
  // Sizes scale with the shorter side, so circles stay round: at 720 × 216 the unit is 216 and a
  // radius of 0.16 becomes 34.56 pixels.
  const canvas = { data, width, height, unit: Math.min(width, height) };
  for (const paint of scene.paints) paintOne(canvas, paint);
  return data;
}

/** a + (b - a) × t, per channel. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function shade(c: Rgb, factor: number): Rgb {
  return [c[0] * factor, c[1] * factor, c[2] * factor];
}

interface Canvas {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  unit: number;
}

type Box = [number, number, number, number];

function paintOne(canvas: Canvas, paint: Paint): void {
  const { width: w, height: h, unit: u } = canvas;
  if (paint.kind === 'shadow') {
    const cx = paint.x * w;
    const cy = paint.y * h;
    const rx = paint.rx * u;
    const ry = paint.ry * u;
    fill(canvas, [cx - rx, cy - ry, cx + rx, cy + ry], [0, 0, 0], (px, py) => {
      // Falls from 1 at the centre to 0 at the rim, and squaring softens the fade: halfway out, a
      // strength of 0.22 leaves 0.22 × 0.25 = 0.055.
      const k = Math.max(0, 1 - len((px - cx) / rx, (py - cy) / ry));
      return paint.strength * k * k;
    });
    return;
  }
  const [box, distance] = shapeOf(paint, w, h, u);
  // Smooths the edge over one pixel: a pixel centre on the outline gets half the colour, one 0.5
  // pixels inside gets all of it, one 0.5 outside none.
  fill(canvas, box, paint.color, (px, py) => clamp(0.5 - distance(px, py)));
}

/** The pixel box a shape may cover and its signed distance (negative inside), in pixels. */
function shapeOf(paint: Exclude<Paint, { kind: 'shadow' }>, w: number, h: number, u: number) {
  const result = (box: Box, d: (px: number, py: number) => number): [Box, typeof d] => [box, d];
  if (paint.kind === 'ridge') {
    // With a positive amp this is the highest the crest can reach, as y grows downwards; the box
    // runs from there to the picture's bottom.
    const top = (paint.base - paint.amp) * h;
    const ridgeY = (px: number) =>
      (paint.base + paint.amp * Math.sin((px / w) * paint.freq * Math.PI * 2 + paint.phase)) * h;
    // The vertical gap to the curve stands in for the true distance.
    return result([0, top - 1, w, h], (px, py) => ridgeY(px) - py);
  }
  const cx = paint.x * w;
  const cy = paint.y * h;
  switch (paint.kind) {
    case 'circle': {
      const r = paint.r * u;
      return result([cx - r, cy - r, cx + r, cy + r], (px, py) => len(px - cx, py - cy) - r);
    }
    case 'ellipse': {
      const rx = paint.rx * u;
      const ry = paint.ry * u;
      // The normalised distance has no unit; the shorter radius brings it back to roughly pixels.
      // It is exact when both radii are equal.
      const scale = Math.min(rx, ry);
      return result(
        [cx - rx, cy - ry, cx + rx, cy + ry],
        (px, py) => (len((px - cx) / rx, (py - cy) / ry) - 1) * scale,
      );
    }
    case 'ring': {
      const r = paint.r * u;
      // Half the thickness, since the band lies on both sides of r: r 0.28 with t 0.025 covers
      // 0.2675 to 0.2925.
      const t = (paint.t * u) / 2;
      return result(
        [cx - r - t, cy - r - t, cx + r + t, cy + r + t],
        (px, py) => Math.abs(len(px - cx, py - cy) - r) - t,
      );
    }
    case 'box': {
      const hw = paint.hw * u;
      const hh = paint.hh * u;
      // The cap keeps hw - r and hh - r from going negative when the corner radius exceeds a half
      // side.
      const r = Math.min(paint.r * u, hw, hh);
      return result([cx - hw, cy - hh, cx + hw, cy + hh], (px, py) => {
        // Offsets from an inner box shrunk by r; subtracting r at the end rounds the corners. With
        // hw 10, hh 5 and r 2, the centre gives -8 and -3, so -3 - 2 = -5, the distance to the
        // nearest side.
        const qx = Math.abs(px - cx) - (hw - r);
        const qy = Math.abs(py - cy) - (hh - r);
        return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      });
    }
  }
}

function fill(canvas: Canvas, box: Box, color: Rgb, alphaAt: (px: number, py: number) => number): void {
  // The extra pixel leaves room for the smoothed edge. Clipping to the canvas matters too, because
  // an x past the row's end would index into the next row.
  const x0 = Math.max(0, Math.floor(box[0]) - 1);
  const y0 = Math.max(0, Math.floor(box[1]) - 1);
  const x1 = Math.min(canvas.width, Math.ceil(box[2]) + 1);
  const y1 = Math.min(canvas.height, Math.ceil(box[3]) + 1);
  const { data, width } = canvas;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const a = alphaAt(x + 0.5, y + 0.5);
      if (a <= 0) continue;
      const i = (y * width + x) * 4;
      // Moves the channel towards the paint's colour by a: 1 replaces it, 0.5 meets halfway. Alpha
      // stays at 255.
      data[i] += (color[0] - data[i]) * a;
      data[i + 1] += (color[1] - data[i + 1]) * a;
      data[i + 2] += (color[2] - data[i + 2]) * a;
    }
  }
}

/** Length of (x, y); Math.hypot is several times slower in this hot loop. */
function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

function clamp(v: number): number {
  return Math.max(0, Math.min(1, v));
}
