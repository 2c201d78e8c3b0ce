/**
 * Start-up on a cold phone: navigation to the first revealed banner and to every start-up
 * listing revealed, the long tasks on the way, and the floor: the same banner picture
 * alone, loaded by the browser as a document of its own from the same host.
 */
import type { Browser, Page } from '@playwright/test';
import { phoneSession } from './browser';
import { installStartupProbe, type ProbeRecord, readProbe, startupDone } from './probe';
import { BENCH, FIRST_BANNER, STARTUP_LISTINGS } from './settings';
import { median, withTimeout } from './timing';

export interface StartupRun {
  firstBannerMs: number;
  /** The frame the first banner's picture is first seen in, which the reveal mark can run ahead of. */
  bannerPaintedMs: number;
  allListingsMs: number;
  slowestListing: string;
  cls: number;
  totalBlockingMs: number;
  longestTaskMs: number;
  bannerPicture: string;
}

export interface StartupSeries {
  runs: StartupRun[];
  floorsMs: number[];
  firstBannerMs: number;
  bannerPaintedMs: number;
  allListingsMs: number;
  floorMs: number;
  ratio: number;
  totalBlockingMs: number;
  longestTaskMs: number;
  cls: number;
}

/**
 * Warm-ups first (discarded), then app and floor runs taken in turns, so both see the same
 * machine; with an added latency, every request of both waits that much more.
 */
export async function startupSeries(
  browser: Browser,
  url: string,
  addedLatencyMs = 0,
): Promise<StartupSeries> {
  for (let i = 0; i < BENCH.warmupRuns; i++) {
    const warm = await measureStartup(browser, url, addedLatencyMs);
    await measureFloor(browser, warm.bannerPicture, addedLatencyMs);
  }
  const runs: StartupRun[] = [];
  const floorsMs: number[] = [];
  for (let i = 0; i < BENCH.startupRuns; i++) {
    const run = await measureStartup(browser, url, addedLatencyMs);
    runs.push(run);
    floorsMs.push(await measureFloor(browser, run.bannerPicture, addedLatencyMs));
  }
  const firstBannerMs = median(runs.map((r) => r.firstBannerMs));
  const floorMs = median(floorsMs);
  return {
    runs,
    floorsMs,
    firstBannerMs,
    bannerPaintedMs: median(runs.map((r) => r.bannerPaintedMs)),
    allListingsMs: median(runs.map((r) => r.allListingsMs)),
    floorMs,
    ratio: firstBannerMs / floorMs,
    totalBlockingMs: median(runs.map((r) => r.totalBlockingMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    cls: Math.max(...runs.map((r) => r.cls)),
  };
}

/** One cold start-up of the app, timed inside the page. */
export async function measureStartup(browser: Browser, url: string, addedLatencyMs = 0): Promise<StartupRun> {
  const session = await phoneSession(browser, BENCH.cpuThrottling, addedLatencyMs);
  try {
    await installStartupProbe(session.page);
    await session.page.goto(url);
    await startupDone(session.page).catch(async (error) => {
      throw new Error(`${(error as Error).message}; not revealed: ${missing(await readProbe(session.page))}`);
    });
    await latencyReached(session.page, addedLatencyMs);
    const record = await readProbe(session.page);
    const bannerPicture = await session.page
      .locator(`${FIRST_BANNER} img`)
      .first()
      .evaluate((img) => (img as HTMLImageElement).src);
    return summarise(record, bannerPicture);
  } finally {
    await session.close();
  }
}

/**
 * The floor: the banner picture alone, its address opened as the page, timed to the load
 * event of that document. A bare page of our own would have to be served by request
 * interception, which would put every request of that page, the picture's too, through the
 * driver and make the floor slower than the network is.
 */
export async function measureFloor(
  browser: Browser,
  pictureUrl: string,
  addedLatencyMs = 0,
): Promise<number> {
  const session = await phoneSession(browser, BENCH.cpuThrottling, addedLatencyMs);
  try {
    await session.page.addInitScript(() => {
      addEventListener('load', () => {
        (window as unknown as { __floor: number }).__floor = performance.now();
      });
    });
    await withTimeout(session.page.goto(pictureUrl), BENCH.timeoutsMs.step, 'the floor picture');
    return await session.page.evaluate(() => (window as unknown as { __floor: number }).__floor);
  } finally {
    await session.close();
  }
}

/**
 * A series with added latency measures it only if the requests of the start-up waited it:
 * the document and the first banner's listing, from fetch to last byte, by the page's own
 * timing (the emulation holds the reply back, so its first byte shows no wait). Otherwise
 * the run fails, and the row says "not measured".
 */
async function latencyReached(page: Page, addedLatencyMs: number): Promise<void> {
  if (addedLatencyMs <= 0) return;
  const waits = await page.evaluate(() =>
    performance
      .getEntriesByType('navigation')
      .concat(performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/get_banners.php')))
      .map((e) => {
        const t = e as PerformanceResourceTiming;
        return { name: t.name.split('?')[0], ms: t.responseEnd - t.fetchStart };
      }),
  );
  const short = waits.filter((w) => w.ms < addedLatencyMs);
  if (waits.length < 2 || short.length > 0)
    throw new Error(
      `the added ${addedLatencyMs} ms did not reach the start-up's requests: ${JSON.stringify(waits)}`,
    );
}

function summarise(record: ProbeRecord, bannerPicture: string): StartupRun {
  const [slowestListing, allListingsMs] = Object.entries(record.listings).reduce((a, b) =>
    b[1] > a[1] ? b : a,
  );
  // Blocking time counts only the tasks that began before start-up was over.
  const startupTasks = record.longTasks.filter((t) => t.start < allListingsMs);
  return {
    firstBannerMs: record.firstBanner,
    bannerPaintedMs: record.firstBannerPainted,
    allListingsMs,
    slowestListing,
    cls: record.cls,
    totalBlockingMs: startupTasks.reduce((sum, t) => sum + Math.max(0, t.duration - BENCH.longTaskMs), 0),
    longestTaskMs: Math.max(0, ...startupTasks.map((t) => t.duration)),
    bannerPicture,
  };
}

function missing(record: ProbeRecord): string {
  const names = STARTUP_LISTINGS.filter((id) => !record.listings[id]);
  if (!record.firstBanner) names.unshift('first banner');
  return names.join(', ') || 'none';
}
