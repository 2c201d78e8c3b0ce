/** The benchmark's knobs and the performance budget, each named once. */

import { settings } from '../src-core/settings';

/** How the benchmark runs: ports, folders, repeats, throttling, windows and time limits. */
export const BENCH = {
  /** The benchmark's own ports, apart from `npm start` (8443) and the browser tests' runs. */
  ports: { first: 8631, last: 8639 },
  /** The benchmark's own build, so a build made for another port is never measured. */
  outDir: 'dist-bench',
  /** A slowed CPU stands in for a mid-range phone. */
  cpuThrottling: 4,
  /** Start-ups measured per series (the median is reported), after the discarded warm-ups. */
  startupRuns: 7,
  warmupRuns: 1,
  /**
   * The last start-up series adds this much to every request of the page (the document, its
   * files, /app/ and the pictures), as the browser's network emulation does: a slow link.
   */
  addedLatencyMs: 200,
  /** The growth rows: timed changes per size (the median is reported), after the discarded warm-ups. */
  growthRuns: 5,
  growthWarmupRuns: 1,
  /** The customers whose order lists are timed, by their count of orders (the demo store's seed). */
  orderListCustomers: [
    { email: 'cliente@exemplo.com.br', orders: 4 },
    { email: 'pedidos50@exemplo.com.br', orders: 50 },
    { email: 'pedidos500@exemplo.com.br', orders: 500 },
  ],
  /** The cart sizes whose update after a quantity change is timed. */
  cartLines: [1, 30, 100],
  /** Quiet time between two timed changes. */
  growthQuietMs: 400,
  /**
   * Quiet time after start-up before the idle window opens: past the kept catalogue's one-off
   * fetch and store of the start's pictures, which begins that long after their replies.
   */
  idleSettleMs: settings.catalogueCache.picturesDelayMs + 5000,
  /** The idle window over which main-thread busy time is read. */
  idleWindowMs: 5000,
  /** Gallery pages taken in after start-up for the layout shift, and in all for the memory figures. */
  clsGalleryPages: 5,
  memoryGalleryPages: 20,
  /** How long after a tap the trace of a move runs: the 0.45 s transition and its fallback, on a slowed CPU. */
  moveWindowMs: 1000,
  /** Long tasks are those over 50 ms; what passes 50 ms counts as blocking time. */
  longTaskMs: 50,
  timeoutsMs: {
    build: 180_000,
    storeStart: 90_000,
    startup: 30_000,
    step: 15_000,
    lighthouse: 240_000,
  },
};

/** The budget. A figure without a target here is shown for information. */
export const TARGETS = {
  jsKB: 34,
  cssKB: 12,
  firstBannerMs: 500,
  floorRatio: 3.25,
  cls: 0,
  idleMsPerSecond: 5,
  lighthouse: { performance: 97, accessibility: 94, 'best-practices': 100 },
  /** The order list of this many orders filled within this much after the tap. */
  orderList: { orders: 500, ms: 250 },
  /** The cart of this many lines showing its new total within this much after a quantity change. */
  cartUpdate: { lines: 100, ms: 100 },
};

/**
 * The listings the app asks for at start-up (src/shell.ts `initApp`), by the container each
 * fills: five on the home page, the gallery, the search suggestions, and the categories and
 * collections of the products page.
 */
export const STARTUP_LISTINGS = [
  'get-banner',
  'get-cupons',
  'get-swipe-prod-promocoes',
  'get-swipe-tags-random',
  'get-swipe-prod-categorias-random',
  'get-insta-produtos',
  'get-list-busca',
  'get-list-categorias-preview',
  'get-grid-tags-random',
];

/** The first banner counts as shown once the reveal has marked its item. */
export const FIRST_BANNER = '#get-banner .content-lazy-loaded';
/** The first banner's picture, whose own paint is timed. */
export const FIRST_BANNER_PICTURE = '#get-banner img';
