/**
 * The start-up probe: an init script that writes `performance.now()` stamps as the page
 * changes, read once at the end so the probe adds no round trips while the app starts.
 */
import type { Page } from '@playwright/test';
import { BENCH, FIRST_BANNER, FIRST_BANNER_PICTURE, STARTUP_LISTINGS } from './settings';
import { withTimeout } from './timing';

/** What the probe has written by the time it is read. */
export interface ProbeRecord {
  /** When the first banner's item was revealed (its class changed). */
  firstBanner: number;
  /** The frame in which the first banner's picture was first seen (decoded and uncovered); 0 if never. */
  firstBannerPainted: number;
  /** When each listing had its content in and every item revealed. */
  listings: Record<string, number>;
  /** Sum of every layout-shift value since navigation (recent input included: strict). */
  cls: number;
  /** Each shift: when, how much, and the elements that moved, for whoever fixes it. */
  shifts: Array<{ at: number; value: number; hadRecentInput: boolean; moved: string[] }>;
  longTasks: Array<{ start: number; duration: number }>;
}

/** The layout-shift entry, which the DOM types do not list. */
interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
  sources: Array<{ node: Node | null }>;
}

interface ProbeWindow {
  __bench: ProbeRecord;
  __benchStarted: Promise<void>;
}

/** Runs in the page from the start of each document. */
function startupProbe(arg: { banner: string; bannerPicture: string; listings: string[] }): void {
  const record: ProbeRecord = {
    firstBanner: 0,
    firstBannerPainted: 0,
    listings: {},
    cls: 0,
    shifts: [],
    longTasks: [],
  };
  const w = window as unknown as ProbeWindow;
  w.__bench = record;
  // A listing is revealed once it shows revealed items and none still loading or waiting.
  const revealed = (id: string) => {
    const el = document.getElementById(id);
    return (
      !!el?.querySelector('.content-lazy-loaded') &&
      !el.querySelector('.content-lazy-load, .content-lazy-loading, .json-reload, .json-retry')
    );
  };
  let done: () => void = () => {};
  w.__benchStarted = new Promise((resolve) => {
    done = resolve;
  });
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (!record.firstBanner && document.querySelector(arg.banner)) record.firstBanner = now;
    for (const id of arg.listings) {
      if (!record.listings[id] && revealed(id)) record.listings[id] = now;
    }
    if (record.firstBanner && arg.listings.every((id) => record.listings[id])) {
      observer.disconnect();
      done();
    }
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  const describe = (node: Node | null) => {
    const el = node instanceof Element ? node : node?.parentElement;
    if (!el) return '?';
    const screen = el.closest('[id]');
    return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} in #${screen?.id ?? '?'}`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LayoutShift[]) {
      record.cls += entry.value;
      const moved = entry.sources.map((source) => describe(source.node));
      record.shifts.push({
        at: entry.startTime,
        value: entry.value,
        hadRecentInput: entry.hadRecentInput,
        moved,
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  // The picture is seen in the first frame where it is decoded, its item no longer under the
  // reveal's grey block and nothing above it transparent. Element timing cannot say that: it
  // reports a paint under the grey block, and none at all when the load lands in a frame
  // where the picture is still nearly transparent.
  const shown = (picture: HTMLImageElement) => {
    if (!picture.complete || picture.naturalWidth === 0 || picture.closest('.content-lazy-loading'))
      return false;
    for (let el: Element | null = picture; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  const watchPicture = (frameTime: number) => {
    const picture = document.querySelector<HTMLImageElement>(arg.bannerPicture);
    if (picture && shown(picture)) record.firstBannerPainted = frameTime;
    else requestAnimationFrame(watchPicture);
  };
  requestAnimationFrame(watchPicture);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export async function installStartupProbe(page: Page): Promise<void> {
  await page.addInitScript(startupProbe, {
    banner: FIRST_BANNER,
    bannerPicture: FIRST_BANNER_PICTURE,
    listings: STARTUP_LISTINGS,
  });
}

/** Waits, without polling the page, until the probe has seen the first banner and every listing. */
export async function startupDone(page: Page): Promise<void> {
  await withTimeout(
    page.evaluate(() => (window as unknown as ProbeWindow).__benchStarted),
    BENCH.timeoutsMs.startup,
    'start-up (the first banner and every start-up listing revealed)',
  );
}

export function readProbe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__bench);
}
