/** The measured figures as table rows, each beside its target, and the notes under the table. */
import type { GalleryFigures } from './gallery';
import type { GrowthFigure } from './growth';
import type { IdleFigures } from './idle';
import { CATEGORIES, type LighthouseFigures, METRICS } from './lighthouse';
import type { MoveFigures } from './moves';
import type { Row } from './report';
import { BENCH, STARTUP_LISTINGS, TARGETS } from './settings';
import type { ShippedSizes } from './sizes';
import type { StartupSeries } from './startup';

/**
 * Each optional field is one measurement; when it is undefined, its builder returns an empty array
 * and the table simply lacks those rows. The reason then has to be in `failures`, keyed by the
 * measurement's name, since a missing row says nothing by itself.
 */
export interface Measured {
  sizes?: ShippedSizes;
  startup?: StartupSeries;
  idleAndGallery?: { idle: IdleFigures; gallery: GalleryFigures };
  moves?: MoveFigures[];
  lighthouse?: LighthouseFigures;
  /**
   * Same shape as `startup`, so one builder serves both; this series is shown without targets.
   */
  startupLatency?: StartupSeries;
  orderLists?: GrowthFigure[];
  cartUpdates?: GrowthFigure[];
  /** Measurements that could not be made, with the reason. */
  failures: Record<string, string>;
}

/**
 * Spread order here is the order of the table. Every builder accepts undefined, so a partly failed
 * run still gives a report with the rows it has.
 */
export function rowsOf(m: Measured): { rows: Row[]; notes: string[] } {
  const rows = [
    ...sizeRows(m.sizes),
    ...startupRows(m.startup, '', true),
    ...idleAndGalleryRows(m.idleAndGallery),
    ...moveRows(m.moves),
    ...growthRows(
      m.orderLists,
      (n) => `order list filled after the tap on "Perfil", ${n} orders`,
      TARGETS.orderList.orders,
      TARGETS.orderList.ms,
    ),
    ...growthRows(
      m.cartUpdates,
      (n) => `cart total shown after a quantity change, ${n} ${n === 1 ? 'line' : 'lines'}`,
      TARGETS.cartUpdate.lines,
      TARGETS.cartUpdate.ms,
    ),
    ...lighthouseRows(m.lighthouse),
    ...startupRows(m.startupLatency, ` (+${BENCH.addedLatencyMs} ms latency)`, false),
  ];
  // The reading guide comes first and is there even when nothing was measured; failing audits and
  // failed measurements follow.
  return { rows, notes: [...CRITERIA, ...lighthouseNotes(m.lighthouse), ...failureNotes(m.failures)] };
}

/** How to read the table. */
const CRITERIA = [
  `Start-up is timed inside the page from the start of navigation: the median of ${BENCH.startupRuns} cold starts ` +
    `after ${BENCH.warmupRuns} discarded, the lowest and highest in brackets. The floor is the banner picture's own ` +
    'address opened as the page, timed to its load event.',
  'Layout shift counts every shift, recent input or not; the shifts while a finger pulls the gallery to refresh ' +
    '(the only way past its last page) are shown apart.',
  `The start-up rows with +${BENCH.addedLatencyMs} ms latency add it to every request of the page (the document, ` +
    "its files, /app/ and the pictures, the floor's too) by the browser's network emulation; a run whose document " +
    'or banner listing did not wait it fails.',
  `Growth rows: the median of ${BENCH.growthRuns} changes after ${BENCH.growthWarmupRuns} discarded, timed in the page ` +
    "from the touch (or the selector's change) until the order list holds every order, or the cart's total shows " +
    'the new sum, with no loading glyph left.',
  `A move is traced from the tap for ${BENCH.moveWindowMs} ms; it passes when every layout invalidation and every ` +
    'repainted layer lies in the screens it moves or the loading overlay (bench/moves.ts; the nodes touched ' +
    'outside are listed in bench/results.json).',
];

/**
 * Both formatters round for display only. Targets are compared with the raw value, so 100.04
 * against a limit of 100 reads "100.0 KB" and still misses.
 */
const kb = (n: number) => `${n.toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** The lowest and highest of the runs, so a noisy machine shows. */
function spread(values: number[]): string {
  // Needs at least one value: with an empty array, Math.min and Math.max give Infinity and
  // -Infinity. For 812.4, 790.6 and 845 it gives "(791–845)".
  return `(${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
}

/**
 * Left at their defaults, `target` and `ok` make an information row: an empty target cell and a
 * null verdict, which the report prints as a blank mark rather than as a miss.
 */
function row(figure: string, shown: string, target = '', ok: boolean | null = null): Row {
  return { figure, shown, target, ok };
}

function sizeRows(s: ShippedSizes | undefined): Row[] {
  if (!s) return [];
  // Drops a hyphen and the eight characters before the extension, so "text-Ab12_x-9.woff2" is
  // listed as "text.woff2". A name without that ending stays as it is.
  const fonts = Object.entries(s.fontsKB).map(([file, size]) =>
    row(`font ${file.replace(/-[\w-]{8}(\.\w+)$/, '$1')} (as shipped)`, kb(size)),
  );
  return [
    row('JavaScript, whole app, min+gzip', kb(s.jsKB), `≤ ${TARGETS.jsKB} KB`, s.jsKB <= TARGETS.jsKB),
    row('CSS, whole app, min+gzip', kb(s.cssKB), `≤ ${TARGETS.cssKB} KB`, s.cssKB <= TARGETS.cssKB),
    row('document (index.html), min+gzip', kb(s.documentKB)),
    ...fonts,
  ];
}

/**
 * `withTargets` decides two things: whether the banner and ratio rows are judged, and whether the
 * two main-thread rows are added at the end.
 */
function startupRows(s: StartupSeries | undefined, suffix: string, withTargets: boolean): Row[] {
  if (!s) return [];
  // The count is taken from the runs present in the series, not from the settings, so the label
  // matches the data behind the median.
  const at = `, ${BENCH.cpuThrottling}× CPU, median of ${s.runs.length}${suffix}`;
  // Runs may differ in which listing came last; the one named most often is shown beside the
  // median.
  const slowest = mostFrequent(s.runs.map((r) => r.slowestListing));
  const bannerShown = `${ms(s.firstBannerMs)} ${spread(s.runs.map((r) => r.firstBannerMs))}`;
  const banner = withTargets
    ? row(
        `first banner revealed${at}`,
        bannerShown,
        `< ${TARGETS.firstBannerMs} ms`,
        s.firstBannerMs < TARGETS.firstBannerMs,
      )
    : row(`first banner revealed${at}`, bannerShown);
  const ratio = `${s.ratio.toFixed(1)}×`;
  const rows = [
    banner,
    row(
      `first banner's picture seen (decoded and uncovered)${at}`,
      `${ms(s.bannerPaintedMs)} ${spread(s.runs.map((r) => r.bannerPaintedMs))}`,
    ),
    row(
      `all ${STARTUP_LISTINGS.length} start-up listings revealed${at}`,
      `${ms(s.allListingsMs)} ${spread(s.runs.map((r) => r.allListingsMs))}, last: ${slowest}`,
    ),
    row(`floor: the banner picture alone${at}`, `${ms(s.floorMs)} ${spread(s.floorsMs)}`),
    withTargets
      ? row(`first banner / floor${suffix}`, ratio, `≤ ${TARGETS.floorRatio}×`, s.ratio <= TARGETS.floorRatio)
      : row(`first banner / floor${suffix}`, ratio),
  ];
  // Without targets the list ends here, leaving out blocking time and the longest task.
  if (!withTargets) return rows;
  return [
    ...rows,
    row(`total blocking time, start-up${at}`, ms(s.totalBlockingMs)),
    row(`longest task, start-up${at}`, ms(s.longestTaskMs)),
  ];
}

/**
 * Layout shift is the exception to comparing raw values: it is rounded to three decimals first, so
 * 0.0004 is shown as 0.000 and judged as 0. The memory rows put the start-up value in brackets and
 * carry no target.
 */
function idleAndGalleryRows(m: Measured['idleAndGallery']): Row[] {
  if (!m) return [];
  const { idle, gallery } = m;
  const start = gallery.memoryAtStart;
  const after = gallery.memoryAfterPages;
  const pages = `after ${BENCH.memoryGalleryPages} gallery pages`;
  return [
    row(
      `layout shift (CLS sum), start-up and ${BENCH.clsGalleryPages} gallery pages`,
      gallery.cls.toFixed(3),
      TARGETS.cls.toFixed(3),
      Number(gallery.cls.toFixed(3)) <= TARGETS.cls,
    ),
    row('layout shift while pulling to refresh (the finger moves the content)', gallery.pullCls.toFixed(3)),
    row(
      `main thread busy while idle, ${BENCH.cpuThrottling}× CPU, ${BENCH.idleWindowMs / 1000} s`,
      `${idle.busyMsPerSecond.toFixed(1)} ms/s`,
      `< ${TARGETS.idleMsPerSecond} ms/s`,
      idle.busyMsPerSecond < TARGETS.idleMsPerSecond,
    ),
    row(
      `JS heap used ${pages} (at start-up)`,
      `${after.heapUsedMB.toFixed(1)} MB (${start.heapUsedMB.toFixed(1)})`,
    ),
    row(`DOM elements ${pages} (at start-up)`, `${after.domElements} (${start.domElements})`),
    row(`DOM nodes ${pages} (at start-up)`, `${after.domNodes} (${start.domNodes})`),
    row(`event listeners ${pages} (at start-up)`, `${after.listeners} (${start.listeners})`),
  ];
}

/**
 * `name` turns a size into the row's label, so the same builder serves orders and cart lines.
 */
function growthRows(
  figures: GrowthFigure[] | undefined,
  name: (size: number) => string,
  targetSize: number,
  targetMs: number,
): Row[] {
  return (figures ?? []).map((f) => {
    const figure = `${name(f.size)}, ${BENCH.cpuThrottling}× CPU, median of ${f.runsMs.length}`;
    const shown = `${ms(f.medianMs)} ${spread(f.runsMs)}`;
    // Only the size the target was set for is judged; other sizes show how the time grows. If no
    // figure has exactly `targetSize`, no row carries a target.
    return f.size === targetSize
      ? row(figure, shown, `≤ ${targetMs} ms`, f.medianMs <= targetMs)
      : row(figure, shown);
  });
}

function moveRows(moves: MoveFigures[] | undefined): Row[] {
  return (moves ?? []).map((m) => {
    // A screen can have both a layout and a paint outside the move; the set names it once.
    const outside = [...new Set([...m.layoutOutside, ...m.paintOutside])];
    const shown = `${m.layouts} layouts, ${m.paints} paints; outside: ${listed(outside)}`;
    // The verdict comes from the trace's judgement, which holds when both lists are empty, so it
    // agrees with "outside: none" in the same row.
    return row(`move: ${m.move}`, shown, 'none outside its screens', m.staysInItsScreens);
  });
}

/** A few names, then how many more: the full lists are in the JSON. */
function listed(names: string[], shown = 3): string {
  // With the default of three, five names a to e read "a, b, c and 2 more"; exactly three are
  // listed in full.
  if (names.length === 0) return 'none';
  const more = names.length > shown ? ` and ${names.length - shown} more` : '';
  return names.slice(0, shown).join(', ') + more;
}

function lighthouseRows(l: LighthouseFigures | undefined): Row[] {
  if (!l) return [];
  // A score equal to its target passes.
  const scores = CATEGORIES.map((c) =>
    row(
      `Lighthouse 12 mobile: ${c}`,
      String(l.scores[c]),
      `≥ ${TARGETS.lighthouse[c]}`,
      l.scores[c] >= TARGETS.lighthouse[c],
    ),
  );
  const metrics = Object.entries(METRICS).map(([id, name]) => {
    // Object.entries types its keys as plain strings, hence the cast back to a metric id.
    const value = l.metrics[id as keyof typeof METRICS];
    return row(
      `Lighthouse 12 mobile: ${name}`,
      id === 'cumulative-layout-shift' ? value.toFixed(3) : ms(value),
    );
  });
  return [...scores, ...metrics];
}

/**
 * Only categories with at least one failing audit get a note, each a single string with one
 * markdown bullet per audit.
 */
function lighthouseNotes(l: LighthouseFigures | undefined): string[] {
  if (!l) return [];
  return CATEGORIES.filter((c) => l.failing[c].length > 0).map(
    (c) => `Lighthouse ${c}, audits not passed:\n${l.failing[c].map((a) => `- ${a}`).join('\n')}`,
  );
}

function failureNotes(failures: Record<string, string>): string[] {
  return Object.entries(failures).map(([name, reason]) => `Not measured: ${name}: ${reason}`);
}

function mostFrequent(values: string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  // The sort is stable and a Map keeps insertion order, so on a tie the value seen first wins: b,
  // a, a, b gives b. An empty list gives "?".
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '?';
}
