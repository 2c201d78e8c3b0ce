/**
 * Whether the four moves stay in their own screens: a DevTools trace of each, from a
 * customer's tap to `moveWindowMs` later, on the slowed phone.
 *
 * The criterion: every Layout invalidation and every repainted paint layer in the window is
 * traced back to its DOM node, and the node to its screen (the child of the app frame that
 * holds it). A move passes when all of them lie in the screens it moves: the screen coming in,
 * the one it covers or uncovers, and the loading overlay that guards every move. Chromium lays
 * out from the document root whatever changed, so a Layout event alone says nothing of where;
 * its invalidations do. The root's own paint, which every repainted frame goes through, is
 * counted but not held against the move; a Layout invalidation of the root is.
 */
import { type Browser, expect, type Page } from '@playwright/test';
import { waitForPage } from '../tests/browser/support';
import { type PhoneSession, phoneSession } from './browser';
import { installStartupProbe, startupDone } from './probe';
import { BENCH } from './settings';
import { sleep, withTimeout } from './timing';

export interface MoveFigures {
  move: string;
  layouts: number;
  paints: number;
  /** Screens outside the move that had a layout invalidated or a layer repainted. */
  layoutOutside: string[];
  paintOutside: string[];
  staysInItsScreens: boolean;
  /** What was touched outside, node and reason, for whoever fixes it. */
  outsideDetails: string[];
}

interface Move {
  move: string;
  /** The control a customer taps. */
  tap: string;
  /** The screens the move animates. */
  moving: string[];
}

interface TraceEvent {
  name: string;
  args?: { data?: { nodeId?: number; nodeName?: string; reason?: string } };
}

/** The grinder: among the demo store's promotions, and without variations, so one tap adds it. */
const PRODUCT = '7';
const OVERLAY = '#loading';
const expectInStep = expect.configure({ timeout: BENCH.timeoutsMs.step });

/**
 * What a dialog opened over the product page covers: that page and the fixed footer. They turn
 * inert while it is open (nothing behind a dialog takes a tap or the keyboard), which repaints them.
 */
const COVERED = ['#page-produto-view', '#footer-fixed'];

const LATERAL_OPEN: Move = {
  move: 'lateral open (a promotion to its product page)',
  tap: `#get-swipe-prod-promocoes .bt-produto-open[data-produto-id="${PRODUCT}"]`,
  moving: ['#page-produto-view', '#page1', OVERLAY],
};
const ALERT_OPEN: Move = {
  move: 'alert open (the purchase alert)',
  tap: `#get-prod-view .bt-compra-produto[data-produto-id="${PRODUCT}"]`,
  moving: ['#alert-compra', ...COVERED, OVERLAY],
};
const MODAL_OPEN: Move = {
  move: 'modal open (the cart, from its shortcut)',
  tap: '#page-produto-view .bt-open-modal-carrinho',
  moving: ['#modal-carrinho', ...COVERED, OVERLAY],
};
const RETURN: Move = {
  move: 'return (the back arrow to the home page)',
  tap: '#page-produto-view .bt-return',
  moving: ['#page-produto-view', '#page1', OVERLAY],
};

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];
/** Quiet time before a traced tap, so nothing of the step before falls in its window. */
const QUIET_MS = 700;

/** A product opened from the home page, its purchase alert, the cart, and the way back. */
export async function measureMoves(browser: Browser, url: string): Promise<MoveFigures[]> {
  const session = await phoneSession(browser);
  try {
    return await journey(session, url);
  } finally {
    await session.close();
  }
}

/** Each traced move is followed by the untraced steps that bring the next. */
async function journey(session: PhoneSession, url: string): Promise<MoveFigures[]> {
  const { page } = session;
  await installStartupProbe(page);
  await page.goto(url);
  await startupDone(page);
  const figures: MoveFigures[] = [];
  figures.push(await tracedMove(session, LATERAL_OPEN));
  await waitForPage(page, 'page-produto-view');
  figures.push(await tracedMove(session, ALERT_OPEN));
  await addToCartAndClose(page);
  figures.push(await tracedMove(session, MODAL_OPEN));
  await closeCart(page);
  figures.push(await tracedMove(session, RETURN));
  await waitForPage(page, 'page1');
  return figures;
}

async function tracedMove(session: PhoneSession, move: Move): Promise<MoveFigures> {
  const { page, cdp } = session;
  const control = page.locator(move.tap).first();
  await control.scrollIntoViewIfNeeded();
  await sleep(QUIET_MS);
  const box = await control.boundingBox();
  if (!box) throw new Error(`${move.move}: ${move.tap} is not on the screen`);
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => events.push(...(batch.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  // The tap as a finger gives it, with no check of the page in between.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await sleep(BENCH.moveWindowMs);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await withTimeout(complete, BENCH.timeoutsMs.step, `the trace of ${move.move}`);
  cdp.off('Tracing.dataCollected', collect);
  return judge(session, move, events);
}

async function judge(session: PhoneSession, move: Move, events: TraceEvent[]): Promise<MoveFigures> {
  const invalidations = events.filter((e) => e.name === 'LayoutInvalidationTracking');
  const paints = events.filter((e) => e.name === 'Paint');
  const screens = await screensOf(session, [...invalidations, ...paints].map(nodeOf));
  const screenOfEvent = (e: TraceEvent) => screens.get(nodeOf(e)) ?? 'gone';
  const foreign = (e: TraceEvent, rootCounts: boolean) => {
    const screen = screenOfEvent(e);
    return !move.moving.includes(screen) && screen !== 'gone' && (rootCounts || screen !== 'document');
  };
  const layoutForeign = invalidations.filter((e) => foreign(e, true));
  const paintForeign = paints.filter((e) => foreign(e, false));
  const layoutOutside = [...new Set(layoutForeign.map(screenOfEvent))];
  const paintOutside = [...new Set(paintForeign.map(screenOfEvent))];
  const detail = (kind: string) => (e: TraceEvent) =>
    `${kind} in ${screenOfEvent(e)}: ${e.args?.data?.nodeName ?? '?'}${e.args?.data?.reason ? ` (${e.args.data.reason})` : ''}`;
  return {
    move: move.move,
    layouts: events.filter((e) => e.name === 'Layout').length,
    paints: paints.length,
    layoutOutside,
    paintOutside,
    staysInItsScreens: layoutOutside.length === 0 && paintOutside.length === 0,
    outsideDetails: [
      ...new Set([...layoutForeign.map(detail('layout')), ...paintForeign.map(detail('paint'))]),
    ],
  };
}

function nodeOf(e: TraceEvent): number {
  return e.args?.data?.nodeId ?? 0;
}

/** The screen of each traced node: "#id" of the app frame's child that holds it, "document" or "gone". */
async function screensOf(session: PhoneSession, nodeIds: number[]): Promise<Map<number, string>> {
  const { cdp } = session;
  await cdp.send('DOM.enable');
  await cdp.send('DOM.getDocument', { depth: 0 });
  const screens = new Map<number, string>();
  for (const backendNodeId of new Set(nodeIds)) {
    screens.set(backendNodeId, await screenOf(session, backendNodeId));
  }
  await cdp.send('DOM.disable');
  return screens;
}

async function screenOf(session: PhoneSession, backendNodeId: number): Promise<string> {
  const { cdp } = session;
  try {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    if (!object.objectId) return 'gone';
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: screenOfNode.toString(),
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
    return String(result.value);
  } catch {
    // A node taken out of the document and collected since.
    return 'gone';
  }
}

/** Runs in the page, on the traced node; a node of an element's own shadow tree belongs to that element. */
function screenOfNode(this: Node): string {
  if (this.nodeType === Node.DOCUMENT_NODE) return 'document';
  const frame = document.getElementById('page-wrap-app');
  const up = (el: Element) => el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
  let el: Element | null = this instanceof Element ? this : this.parentElement;
  if (!el?.isConnected) return 'gone';
  while (el && el.parentElement !== frame) el = up(el);
  return el ? `#${el.id}` : 'document';
}

/** The purchase alert's confirmation, which opens the cart by itself; then the cart is closed. */
async function addToCartAndClose(page: Page): Promise<void> {
  const choices = page.locator('#get-produto-current-add');
  await expectInStep(choices.locator('.json-reload')).toHaveCount(0);
  await expectInStep(choices).not.toBeEmpty();
  await page.locator('#alert-compra .bt-popup-add-produto-confirm').tap();
  await expectInStep(page.locator('#modal-carrinho')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expectInStep(page.locator(OVERLAY)).toBeHidden();
  await closeCart(page);
}

async function closeCart(page: Page): Promise<void> {
  await page.locator('#modal-carrinho .bt-return').tap();
  await expectInStep(page.locator('#modal-carrinho')).not.toBeInViewport();
  await expectInStep(page.locator(OVERLAY)).toBeHidden();
}
