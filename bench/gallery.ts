/**
 * The gallery paged as a customer pages it, with finger pushes (and, past its last page,
 * back to the top and a pull to refresh, which starts it again at page 1): the layout
 * shift over start-up and the first pages, and the memory held after many pages.
 */
import type { Page, Request, Response } from '@playwright/test';
import { touchDrag, waitForPage } from '../tests/browser/support';
import type { PhoneSession } from './browser';
import { readProbe } from './probe';
import { BENCH } from './settings';
import { sleep, until } from './timing';

export interface MemoryFigures {
  heapUsedMB: number;
  domNodes: number;
  domElements: number;
  listeners: number;
}

export interface GalleryFigures {
  /** Layout shift since navigation, after `clsGalleryPages` gallery pages, pulls to refresh left out. */
  cls: number;
  /** The shift while a finger pulls the refresh strip down and the strip folds back: the gesture moving the content. */
  pullCls: number;
  memoryAtStart: MemoryFigures;
  memoryAfterPages: MemoryFigures;
}

/** What the gallery's replies said: pages taken in, and whether the last said "no more". */
interface GalleryReplies {
  pages: number;
  inFlight: number;
  atEnd: boolean;
}

/** From a pull's first touch to its page revealed, in the page's clock. */
interface PullWindow {
  start: number;
  end: number;
}

const GALLERY_PATH = '/app/get_insta_produtos.php';
/** A push of the content: a finger from low on the screen to high, as the tests do. */
const PUSH = { x: 180, from: 600, to: 150, steps: 8 };
const PULL_BACK = { x: 180, from: 150, to: 700, steps: 6 };
const PULL_TO_REFRESH = { x: 180, from: 150, to: 520, steps: 15 };
/** Time the refresh strip takes to fold back after its page is in. */
const PULL_FOLD_MS = 600;
/** Gestures tried for one page before giving up. */
const MAX_GESTURES_PER_PAGE = 30;

/** The session must have started (the probe installed and start-up done). */
export async function measureGallery(session: PhoneSession): Promise<GalleryFigures> {
  const { page } = session;
  const memoryAtStart = await memory(session);
  const replies = watchGalleryReplies(page);
  const pulls: PullWindow[] = [];
  await page.locator('#footer-fixed #bt-footer-3').tap();
  await waitForPage(page, 'page-galeria');
  while (replies.pages < BENCH.clsGalleryPages) await nextGalleryPage(page, replies, pulls);
  const { shifts } = await readProbe(page);
  const inPull = (at: number) => pulls.some((w) => at >= w.start && at <= w.end);
  const sum = (list: typeof shifts) => list.reduce((total, s) => total + s.value, 0);
  const cls = sum(shifts.filter((s) => !inPull(s.at)));
  const pullCls = sum(shifts.filter((s) => inPull(s.at)));
  while (replies.pages < BENCH.memoryGalleryPages) await nextGalleryPage(page, replies, pulls);
  return { cls, pullCls, memoryAtStart, memoryAfterPages: await memory(session) };
}

/** The heap after a full collection, and the renderer's DOM counters. */
export async function memory(session: PhoneSession): Promise<MemoryFigures> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  const heap = await session.cdp.send('Runtime.getHeapUsage');
  const counters = await session.cdp.send('Memory.getDOMCounters');
  return {
    heapUsedMB: heap.usedSize / 2 ** 20,
    domNodes: counters.nodes,
    domElements: await session.page.evaluate(() => document.getElementsByTagName('*').length),
    listeners: counters.jsEventListeners,
  };
}

function watchGalleryReplies(page: Page): GalleryReplies {
  const replies: GalleryReplies = { pages: 0, inFlight: 0, atEnd: false };
  // A request counts down once, by its reply or by its failure, whichever comes first.
  const ended = new WeakSet<Request>();
  const end = (request: Request) => {
    if (ended.has(request)) return;
    ended.add(request);
    replies.inFlight -= 1;
  };
  page.on('request', (request) => {
    if (request.url().includes(GALLERY_PATH)) replies.inFlight += 1;
  });
  page.on('response', (response) => {
    if (response.url().includes(GALLERY_PATH)) void countReply(response, replies, end);
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes(GALLERY_PATH)) end(request);
  });
  return replies;
}

async function countReply(
  response: Response,
  replies: GalleryReplies,
  end: (request: Request) => void,
): Promise<void> {
  const body = await response.text().catch(() => '');
  // Response 1 brings a page; any other answer (2: nothing further) ends the gallery.
  if (/"response":\s*"?1\b/.test(body)) replies.pages += 1;
  else replies.atEnd = true;
  end(response.request());
}

/** Gestures until one more page has come in and been revealed. */
async function nextGalleryPage(page: Page, replies: GalleryReplies, pulls: PullWindow[]): Promise<void> {
  const seen = replies.pages;
  let pull: PullWindow | null = null;
  for (let i = 0; i < MAX_GESTURES_PER_PAGE && replies.pages === seen; i++) {
    if (replies.atEnd) {
      await backToTop(page);
      replies.atEnd = false;
      pull = { start: await pageClock(page), end: Number.POSITIVE_INFINITY };
      pulls.push(pull);
      await drag(page, PULL_TO_REFRESH);
    } else {
      await drag(page, PUSH);
    }
    // A request a gesture started is waited for; a gesture that started none is followed by another.
    await sleep(300);
    await until(async () => replies.inFlight === 0, BENCH.timeoutsMs.step, 'a gallery reply');
  }
  if (replies.pages === seen) throw new Error(`the gallery gave no page ${seen + 1}`);
  await until(
    () =>
      page
        .locator('#get-insta-produtos .content-lazy-load')
        .count()
        .then((n) => n === 0),
    BENCH.timeoutsMs.step,
    `gallery page ${replies.pages} revealed`,
  );
  if (pull) {
    // The strip folds back with a transition once the page is in.
    await sleep(PULL_FOLD_MS);
    pull.end = await pageClock(page);
  }
}

function pageClock(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function backToTop(page: Page): Promise<void> {
  const atTop = () =>
    page.evaluate(
      () => (document.querySelector<HTMLElement>('#page-galeria .ui-content')?.scrollTop ?? 0) === 0,
    );
  await until(
    async () => {
      if (await atTop()) return true;
      await drag(page, PULL_BACK);
      await sleep(300);
      return false;
    },
    BENCH.timeoutsMs.step,
    'the top of the gallery',
  );
}

function drag(page: Page, gesture: { x: number; from: number; to: number; steps: number }): Promise<void> {
  return touchDrag(page, gesture.x, gesture.from, gesture.to, gesture.steps);
}
