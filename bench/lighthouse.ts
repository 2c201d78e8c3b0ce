/**
 * Lighthouse 12 on the home page with its mobile defaults (a mid-range phone, simulated
 * slow 4G and 4× CPU), in a Chromium of its own started by chrome-launcher.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from './browser';
import { BENCH } from './settings';
import { withTimeout } from './timing';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];

/** The metrics shown, by audit id; all in ms but the layout shift. */
export const METRICS = {
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'Speed Index',
  interactive: 'TTI',
  'mainthread-work-breakdown': 'main-thread work',
} as const;
type MetricId = keyof typeof METRICS;

export interface LighthouseFigures {
  scores: Record<Category, number>;
  metrics: Record<MetricId, number>;
  /** Audits of the three categories that did not pass, as "id: title". */
  failing: Record<Category, string[]>;
}

export async function measureLighthouse(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags() });
  try {
    const run = await withTimeout(
      lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: [...CATEGORIES] }),
      BENCH.timeoutsMs.lighthouse,
      'Lighthouse',
    );
    if (!run) throw new Error('Lighthouse gave no result');
    const error = run.lhr.runtimeError;
    if (error) throw new Error(`Lighthouse: ${error.code} ${error.message}`);
    return figuresOf(run.lhr);
  } finally {
    chrome.kill();
  }
}

function flags(): string[] {
  const asRoot = process.getuid?.() === 0;
  return [
    '--headless=new',
    ...(asRoot ? ['--no-sandbox'] : []),
    // The demo store's certificate is self-signed.
    '--ignore-certificate-errors',
    ...chromiumArgs(),
  ];
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function figuresOf(lhr: Result): LighthouseFigures {
  const scores = {} as Record<Category, number>;
  const failing = {} as Record<Category, string[]>;
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    scores[id] = Math.round((category?.score ?? 0) * 100);
    failing[id] = (category?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && isFailing(audit))
      .map((audit) => `${audit.id}: ${audit.title}`);
  }
  const metrics = {} as Record<MetricId, number>;
  for (const id of Object.keys(METRICS) as MetricId[])
    metrics[id] = lhr.audits[id]?.numericValue ?? Number.NaN;
  return { scores, metrics, failing };
}

/** Scored audits below full marks; informative, manual and not-applicable ones have no say. */
function isFailing(audit: Result['audits'][string]): boolean {
  const scored = ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode);
  return scored && audit.score !== null && audit.score < 1;
}
