/**
 * What the robustness tests share: the seeded choices, the faults the store is set to, the
 * watch kept over a page, the saved record and the cart it may become, and what must hold
 * once every request has ended.
 *
 * The choices come from ROBUSTNESS_SEED (a fixed default otherwise), printed with each
 * test. The store draws its faults from its own random source, so a replay makes the same
 * choices wherever the screens it meets are the same.
 */
import { expect, type Page, type Request, test } from '@playwright/test';

// ---------------------------------------------------------------------------------------
// Seed, faults and the watch kept over a page
// ---------------------------------------------------------------------------------------

const DEFAULT_SEED = 20240611;
const SEED = seedFromEnv(process.env.ROBUSTNESS_SEED);

function seedFromEnv(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_SEED;
  const n = Number(text);
  if (!Number.isInteger(n)) throw new Error(`ROBUSTNESS_SEED="${text}" is not a whole number`);
  return n >>> 0;
}

/** mulberry32: a tiny seeded generator, numbers from 0 (included) to 1 (excluded). */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Each test its own stream of choices, told apart by a number added to the seed. */
export function choicesFor(stream: number): { random: () => number; seed: number } {
  const seed = (SEED + stream * 0x9e3779b9) >>> 0;
  test.info().annotations.push({ type: 'seed', description: `ROBUSTNESS_SEED=${SEED} (stream ${stream})` });
  console.log(`${test.info().title}: ROBUSTNESS_SEED=${SEED}`);
  return { random: mulberry32(seed), seed };
}

/** A share of every /app/ request fails in one of the ways a network fails, and each waits a little. */
export const FAULTS = {
  rate: 0.2,
  kinds: ['status500', 'not-json', 'wrong-frame', 'drop'],
  latency: 30,
  jitter: 170,
};
/** As above, with some replies that never come: the app gives them up after its 15 s time limit. */
export const FAULTS_WITH_STALLS = { ...FAULTS, kinds: [...FAULTS.kinds, 'stall'] };

/** The longest a request can stay open: the app's time limit for a reply, and a margin. */
export const LONGEST_REQUEST_MS = 15_000 + 3_000;

export const NETWORK_ERROR = 'Erro na rede, tente novamente';

/** What happened to a page while a test drove it: errors, dialogs and the requests still open. */
export interface Watch {
  pageErrors: string[];
  dialogs: string[];
  open: Set<Request>;
  /** The steps taken so far, for the report of a failure. */
  steps: string[];
}

export function watch(page: Page): Watch {
  const w: Watch = { pageErrors: [], dialogs: [], open: new Set(), steps: [] };
  page.on('pageerror', (error) => w.pageErrors.push(`${error.name}: ${error.message}`));
  page.on('dialog', (dialog) => {
    w.dialogs.push(dialog.message().replace(/^ms /, ''));
    void dialog.accept();
  });
  page.on('request', (request) => {
    if (/^https?:/.test(request.url())) w.open.add(request);
  });
  page.on('requestfinished', (request) => w.open.delete(request));
  page.on('requestfailed', (request) => w.open.delete(request));
  return w;
}

/** Waits until no request of the page is open, at most `limit` ms; whether it got there. */
async function quiet(page: Page, w: Watch, limit: number): Promise<boolean> {
  const end = Date.now() + limit;
  while (w.open.size > 0) {
    if (Date.now() > end) return false;
    await page.waitForTimeout(25);
  }
  return true;
}

/** A step waits for its move to settle: the overlay gone and the page's requests ended, briefly. */
export async function settle(page: Page, w: Watch, limit = 2500): Promise<void> {
  await quiet(page, w, limit);
  await page
    .locator('#loading')
    .waitFor({ state: 'hidden', timeout: limit })
    .catch(() => {});
}

/** Runs a test's body; a failure prints the seed and the steps that led to it. */
export async function reported(w: Watch, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    console.log(
      `ROBUSTNESS_SEED=${SEED}; the steps, in order:\n${w.steps.map((s, i) => `${i + 1}. ${s}`).join('\n')}`,
    );
    throw error;
  }
}

// ---------------------------------------------------------------------------------------
// The saved record and its cart
// ---------------------------------------------------------------------------------------

export type SavedLine = [string, number, string, number, unknown[], string];

/** The saved record's cart lines; fails when the record is not JSON with its five sections or a line is not whole. */
export async function savedLines(page: Page, when: string): Promise<SavedLine[]> {
  const text = await page.evaluate(() => localStorage.getItem('saveAppData'));
  expect(text, `saveAppData missing ${when}`).not.toBeNull();
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(text ?? '');
  } catch {
    throw new Error(`saveAppData is not JSON ${when}: ${text}`);
  }
  const sections = ['dataCarrinho', 'dataUser', 'dataEndereco', 'dataPagamento', 'dataLogin'];
  for (const name of sections) {
    const section = record[name];
    expect(
      typeof section === 'object' && section !== null && !Array.isArray(section),
      `${name} ${when}`,
    ).toBe(true);
  }
  const lines = (record.dataCarrinho as { carrinhoCurrent?: unknown }).carrinhoCurrent;
  expect(Array.isArray(lines), `carrinhoCurrent ${when}`).toBe(true);
  for (const line of lines as unknown[]) {
    const whole =
      Array.isArray(line) &&
      line.length === 6 &&
      typeof line[0] === 'string' &&
      Number.isInteger(line[1]) &&
      line[1] >= 1 &&
      typeof line[2] === 'string' &&
      line[2] !== '' &&
      Number.isFinite(line[3]) &&
      line[3] > 0 &&
      Array.isArray(line[4]) &&
      typeof line[5] === 'string';
    expect(whole, `a saved cart line ${when}: ${JSON.stringify(line)}`).toBe(true);
  }
  return lines as SavedLine[];
}

/** A line without its quantity: what no request may change. */
const lineKey = (line: SavedLine) => JSON.stringify([line[0], line[2], line[3], line[4], line[5]]);

/**
 * What the cart may become: lines go only by a removal the customer confirmed, come only
 * by an addition the customer confirmed (at the end), and keep everything but their
 * quantity, which changes only by an addition or a quantity chosen.
 */
export class CartModel {
  private lines: SavedLine[] = [];
  additionsAsked = 0;
  removalsAsked = 0;
  quantitiesAsked = 0;

  check(now: SavedLine[], when: string): void {
    const before = this.lines.map(lineKey);
    const after = now.map(lineKey);
    // The lines kept are the old ones in their order, minus the removed; the added come last.
    let kept = 0;
    let i = 0;
    while (kept < after.length && i < before.length) {
      if (after[kept] === before[i]) kept += 1;
      i += 1;
    }
    const removed = before.length - kept;
    const added = after.length - kept;
    const story = `${when}: ${JSON.stringify(this.lines)} became ${JSON.stringify(now)}`;
    expect(removed, `lines lost without a removal ${story}`).toBeLessThanOrEqual(this.removalsAsked);
    expect(added, `lines added without an addition ${story}`).toBeLessThanOrEqual(this.additionsAsked);
    if (removed === 0 && added === 0) {
      const quantityChanged = now.some((line, n) => line[1] !== this.lines[n][1]);
      if (quantityChanged) {
        expect(
          this.additionsAsked + this.quantitiesAsked,
          `a quantity changed by itself ${story}`,
        ).toBeGreaterThan(0);
      }
    }
    this.removalsAsked -= removed;
    this.additionsAsked -= added;
    this.lines = now.map((line) => [...line] as SavedLine);
  }

  /** After a move has settled: what was asked and did not happen will not happen any more. */
  settled(): void {
    this.additionsAsked = 0;
    this.quantitiesAsked = 0;
  }

  /** An order took lines out (the cart empties a moment after a purchase). */
  ordered(): void {
    this.removalsAsked = this.lines.length;
  }
}

// ---------------------------------------------------------------------------------------
// What stays on screen once every request has ended
// ---------------------------------------------------------------------------------------

/**
 * The screens the customer sees: those the framework marks live after every move (the
 * page on top, the modal open over it, the alert open over both, a popup while shown),
 * and no other. A spinner rendered in one of them (not in a section it hides) spins in
 * front of the customer.
 */
function spinnersInSight(): string[] {
  const left: string[] = [];
  for (const screen of document.querySelectorAll<HTMLElement>('.ui-screen-live')) {
    if (screen.classList.contains('ui-page-popup-loading')) continue;
    for (const spinner of screen.querySelectorAll<HTMLElement>('.json-reload')) {
      // Inside a section the screen does not show (no address yet, another payment method), it is not in sight.
      if (!spinner.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const holder = spinner.parentElement?.closest('[id]');
      left.push(`#${screen.id} ${holder ? `#${holder.id}` : ''}`.trim());
    }
  }
  return left;
}

/** The blocking loading popups shown, by id: any opacity but 0 is shown. */
export function loadingPopupsShown(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.ui-page-popup-loading'))
    .filter((popup) => getComputedStyle(popup).opacity !== '0' || popup.classList.contains('ui-screen-live'))
    .map((popup) => popup.id);
}

/**
 * Once every request has ended (those the app gave up after its time limit included):
 * no loading overlay, no blocking loading popup, no spinner in sight, no page error, a
 * whole saved record, and a pull that follows the finger (a pull stuck loading never does).
 */
export async function expectAtRest(page: Page, w: Watch, model: CartModel): Promise<void> {
  expect(
    await quiet(page, w, LONGEST_REQUEST_MS),
    `requests still open: ${[...w.open].map((r) => r.url())}`,
  ).toBe(true);
  await expect(page.locator('#loading'), 'the loading overlay stayed').toBeHidden({ timeout: 5000 });
  await expect.poll(() => page.evaluate(loadingPopupsShown), { timeout: 5000 }).toEqual([]);
  await expect.poll(() => page.evaluate(spinnersInSight), { timeout: 5000 }).toEqual([]);
  expect(w.pageErrors).toEqual([]);
  model.check(await savedLines(page, 'at rest'), 'at rest');
}

/** A short pull on the page on top, held, not far enough to refresh: the strip must follow it. */
export async function expectPullFollows(page: Page, pageId: string): Promise<void> {
  await page.evaluate((id) => {
    const content = document.querySelector(`#${id} .ui-content`);
    if (content) content.scrollTop = 0;
  }, pageId);
  const strip = page.locator(`#${pageId} .ui-push-to-refresh`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] });
    for (let y = 215; y <= 290; y += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
    }
    await expect
      .poll(() => strip.evaluate((el) => el.getBoundingClientRect().height), {
        message: `the pull strip of #${pageId} does not follow the finger: a pull never ended`,
        timeout: 2000,
      })
      .toBeGreaterThan(10);
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  await expect(strip).toHaveCSS('height', '0px');
}
