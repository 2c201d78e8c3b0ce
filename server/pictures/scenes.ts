/*
 * Describes pictures as data, a gradient and a list of paints, and leaves the drawing to the
 * renderer. Product pictures take a colour from the palette and pass it to the builder of their
 * object, while landscapes and coupons are composed directly from the colour given. Lighter and
 * darker tones come from mixing towards white or shading, so one base colour sets the mood of a
 * picture. Lists run from back to front, and several objects rely on a later part hiding some of
 * an earlier one.
 */
import type { Forma } from '../db/seed-types';
import { mix, type Paint, type Rgb, type Scene, shade } from './render';

const WHITE: Rgb = [255, 255, 255];
const WOOD: Rgb = [168, 122, 80];

/** Colours the products take in turn. */
const PALETTE: Rgb[] = [
  [54, 88, 140],
  [176, 74, 110],
  [62, 124, 86],
  [196, 120, 58],
  [120, 96, 160],
  [200, 164, 60],
  [70, 140, 150],
  [90, 90, 100],
];

/** A product drawn as a simple object of its kind, on its category's tint. */
export function productScene(forma: Forma, background: Rgb, index: number): Scene {
  // Wraps round the eight colours, so index 9 takes the second one again. The index has to be a
  // whole number from 0 up.
  const c = PALETTE[index % PALETTE.length];
  // The shadow comes first so that the object stands on top of it.
  return {
    top: mix(background, WHITE, 0.45),
    bottom: shade(background, 0.94),
    paints: [{ kind: 'shadow', x: 0.5, y: 0.84, rx: 0.34, ry: 0.06, strength: 0.22 }, ...OBJECTS[forma](c)],
  };
}

/** Blue ridges of the serra under a sun: banners, collections and the about picture. */
export function landscapeScene(color: Rgb, phase: number): Scene {
  // From back to front each ridge sits lower, is flatter, has more waves and is darker: base 0.55,
  // 0.69, 0.83 and amp 0.08, 0.065, 0.05. A ridge fills everything below its crest, so in reverse
  // order the back one would cover those in front.
  const ridges: Paint[] = [0, 1, 2].map((k) => ({
    kind: 'ridge',
    base: 0.55 + k * 0.14,
    amp: 0.08 - k * 0.015,
    freq: 1.2 + k * 0.7,
    phase: phase + k * 1.9,
    color: mix(color, [20, 30, 50], 0.15 + k * 0.25),
  }));
  // The sun reaches down to at most 0.3 + 0.16 = 0.46 of the height, just above the first ridge's
  // highest possible crest at 0.55 - 0.08 = 0.47.
  return {
    top: mix(color, WHITE, 0.65),
    bottom: mix(color, WHITE, 0.25),
    paints: [
      { kind: 'circle', x: 0.78, y: 0.3, r: 0.16, color: mix([255, 214, 140], WHITE, 0.3) },
      ...ridges,
    ],
  };
}

/** A coupon's picture: a round seal on the coupon's colour. */
export function couponScene(color: Rgb): Scene {
  // The ring covers radii 0.285 to 0.355, so the gradient shows between it and the disc of 0.2.
  return {
    top: mix(color, WHITE, 0.15),
    bottom: shade(color, 0.85),
    paints: [
      { kind: 'ring', x: 0.5, y: 0.5, r: 0.32, t: 0.07, color: mix(color, WHITE, 0.75) },
      { kind: 'circle', x: 0.5, y: 0.5, r: 0.2, color: mix(color, WHITE, 0.5) },
      { kind: 'circle', x: 0.5, y: 0.5, r: 0.08, color: WHITE },
    ],
  };
}

/**
 * The Record type makes the compiler demand a builder for each Forma. Positions follow width and
 * height but sizes follow the shorter side, so the parts fit together as placed here only in a
 * square picture.
 */
const OBJECTS: Record<Forma, (c: Rgb) => Paint[]> = {
  // The handle starts at x 0.65 and the pan reaches 0.72, so the pan, drawn later, hides the
  // handle's inner end.
  pan: (c) => [
    { kind: 'box', x: 0.8, y: 0.55, hw: 0.15, hh: 0.035, r: 0.03, color: WOOD },
    { kind: 'circle', x: 0.44, y: 0.55, r: 0.28, color: shade(c, 0.7) },
    { kind: 'circle', x: 0.44, y: 0.55, r: 0.23, color: c },
    { kind: 'circle', x: 0.37, y: 0.47, r: 0.07, color: mix(c, WHITE, 0.35) },
  ],
  plate: (c) => [
    { kind: 'circle', x: 0.5, y: 0.52, r: 0.35, color: [250, 249, 246] },
    { kind: 'ring', x: 0.5, y: 0.52, r: 0.28, t: 0.025, color: c },
    { kind: 'circle', x: 0.5, y: 0.52, r: 0.22, color: mix(c, WHITE, 0.7) },
  ],
  // The body ends at x 0.65 and covers the ring's left part; what sticks out is the handle.
  cup: (c) => [
    { kind: 'ring', x: 0.68, y: 0.57, r: 0.1, t: 0.04, color: shade(c, 0.75) },
    { kind: 'box', x: 0.46, y: 0.58, hw: 0.19, hh: 0.22, r: 0.06, color: c },
    { kind: 'ellipse', x: 0.46, y: 0.37, rx: 0.18, ry: 0.04, color: shade(c, 0.6) },
    { kind: 'box', x: 0.35, y: 0.6, hw: 0.025, hh: 0.14, r: 0.025, color: mix(c, WHITE, 0.4) },
  ],
  // The band's half width of 0.222 stays just inside the body, which is about 0.226 wide each way
  // at the band's upper edge.
  vase: (c) => [
    { kind: 'box', x: 0.5, y: 0.34, hw: 0.08, hh: 0.13, r: 0.03, color: c },
    { kind: 'ellipse', x: 0.5, y: 0.62, rx: 0.23, ry: 0.22, color: c },
    { kind: 'box', x: 0.5, y: 0.6, hw: 0.222, hh: 0.02, r: 0.01, color: mix(c, WHITE, 0.45) },
    { kind: 'box', x: 0.5, y: 0.22, hw: 0.11, hh: 0.025, r: 0.02, color: shade(c, 0.7) },
  ],
  plant: (c) => [
    { kind: 'circle', x: 0.4, y: 0.42, r: 0.13, color: [72, 140, 82] },
    { kind: 'circle', x: 0.6, y: 0.4, r: 0.14, color: [96, 160, 98] },
    { kind: 'circle', x: 0.5, y: 0.28, r: 0.12, color: [60, 126, 72] },
    { kind: 'box', x: 0.5, y: 0.72, hw: 0.17, hh: 0.13, r: 0.03, color: c },
    { kind: 'box', x: 0.5, y: 0.58, hw: 0.2, hh: 0.035, r: 0.02, color: shade(c, 0.75) },
  ],
  // The ribbon follows the box and lid to run over both, and the two loops overlap slightly at x
  // 0.5.
  gift: (c) => [
    { kind: 'box', x: 0.5, y: 0.62, hw: 0.27, hh: 0.2, r: 0.02, color: c },
    { kind: 'box', x: 0.5, y: 0.41, hw: 0.3, hh: 0.05, r: 0.02, color: shade(c, 0.8) },
    { kind: 'box', x: 0.5, y: 0.6, hw: 0.04, hh: 0.24, r: 0, color: mix(c, WHITE, 0.6) },
    { kind: 'ring', x: 0.43, y: 0.3, r: 0.06, t: 0.03, color: mix(c, WHITE, 0.6) },
    { kind: 'ring', x: 0.57, y: 0.3, r: 0.06, t: 0.03, color: mix(c, WHITE, 0.6) },
  ],
  // The label is as wide as the body and has square corners, so it must stay between the rounded
  // ends, here y 0.41 to 0.79.
  bottle: (c) => [
    { kind: 'box', x: 0.5, y: 0.6, hw: 0.13, hh: 0.24, r: 0.05, color: c },
    { kind: 'box', x: 0.5, y: 0.3, hw: 0.05, hh: 0.08, r: 0.02, color: shade(c, 0.75) },
    { kind: 'box', x: 0.5, y: 0.2, hw: 0.06, hh: 0.03, r: 0.01, color: [60, 60, 64] },
    { kind: 'box', x: 0.5, y: 0.62, hw: 0.13, hh: 0.08, r: 0, color: mix(c, WHITE, 0.55) },
  ],
  // Layers 0.15 high sit 0.14 apart, so each overlaps the one below by 0.01 and no gap shows.
  textile: (c) => [
    { kind: 'box', x: 0.5, y: 0.7, hw: 0.3, hh: 0.075, r: 0.035, color: shade(c, 0.75) },
    { kind: 'box', x: 0.5, y: 0.56, hw: 0.3, hh: 0.075, r: 0.035, color: c },
    { kind: 'box', x: 0.5, y: 0.42, hw: 0.3, hh: 0.075, r: 0.035, color: mix(c, WHITE, 0.35) },
  ],
  jar: (c) => [
    { kind: 'box', x: 0.5, y: 0.6, hw: 0.2, hh: 0.22, r: 0.06, color: c },
    { kind: 'box', x: 0.5, y: 0.34, hw: 0.17, hh: 0.05, r: 0.02, color: WOOD },
    { kind: 'box', x: 0.5, y: 0.6, hw: 0.2, hh: 0.07, r: 0, color: mix(c, WHITE, 0.6) },
  ],
  // The board keeps its wood colour for every product; only the stripe takes the palette colour.
  board: (c) => [
    { kind: 'box', x: 0.5, y: 0.55, hw: 0.2, hh: 0.3, r: 0.05, color: WOOD },
    { kind: 'ring', x: 0.5, y: 0.33, r: 0.04, t: 0.02, color: shade(WOOD, 0.7) },
    { kind: 'box', x: 0.5, y: 0.68, hw: 0.2, hh: 0.025, r: 0, color: c },
  ],
  bag: (c) => [
    { kind: 'box', x: 0.5, y: 0.6, hw: 0.2, hh: 0.25, r: 0.03, color: c },
    { kind: 'box', x: 0.5, y: 0.33, hw: 0.2, hh: 0.04, r: 0.01, color: shade(c, 0.7) },
    { kind: 'circle', x: 0.5, y: 0.6, r: 0.09, color: mix(c, WHITE, 0.65) },
  ],
};
