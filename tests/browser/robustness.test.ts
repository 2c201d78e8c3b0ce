/**
 * The app under a store that fails: replies of status 500, bodies that are not JSON, the
 * wrong callback frame, dropped connections, stalled replies, latency with jitter. A
 * seeded random walk and the customer's purchase journeys run through it, and the app must
 * never break: no page error, no overlay or spinner left once every request has ended, a
 * saved record that stays whole, no order placed twice, and a purchase that works once the
 * faults are off.
 *
 * The walk's choices come from ROBUSTNESS_SEED (a fixed default otherwise), printed with
 * each test. The store draws its faults from its own random source, so a replay makes the
 * same choices wherever the screens it meets are the same.
 */
import { type APIRequestContext, expect, type Page, type Request, type Route, test } from '@playwright/test';
import { CUSTOMER, openApp, setFaults, storePort, touchDrag, waitForPage } from './support';

/** Replies that cannot be used: the app must leave nothing spinning and let the next pull start. */
test('listings whose requests fail leave no placeholder, and a pull still ends', async ({ page }) => {
  const broken: Record<string, (route: Route) => Promise<void>> = {
    'get_banners.php': (route) => route.fulfill({ status: 500, body: 'erro' }),
    'get_cupons.php': (route) => route.fulfill({ status: 200, body: 'cb_1({"response":1,"innerHtml":"x"})' }),
    'get_swipe_prod_promocoes.php': (route) => route.fulfill({ status: 200, body: 'isto não é JSON' }),
    'get_swipe_tags_random.php': (route) => route.abort('connectionreset'),
  };
  let asked = 0;
  await page.route('**/app/*.php*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (name === 'get_banners.php') asked += 1;
    return broken[name] ? broken[name](route) : route.continue();
  });

  await openApp(page);
  for (const id of ['get-banner', 'get-cupons', 'get-swipe-prod-promocoes', 'get-swipe-tags-random']) {
    await expect(page.locator(`#${id} .json-reload`)).toHaveCount(0);
  }
  await expect(page.locator('#get-swipe-prod-categorias-random .content-lazy-loaded').first()).toBeAttached();

  for (let pull = 1; pull <= 2; pull++) {
    await touchDrag(page, 180, 120, 420, 15);
    await expect.poll(() => asked).toBe(1 + pull);
    await expect(page.locator('#page1 .ui-push-to-refresh')).toHaveCSS('height', '0px');
  }
});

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
function choicesFor(stream: number): { random: () => number; seed: number } {
  const seed = (SEED + stream * 0x9e3779b9) >>> 0;
  test.info().annotations.push({ type: 'seed', description: `ROBUSTNESS_SEED=${SEED} (stream ${stream})` });
  console.log(`${test.info().title}: ROBUSTNESS_SEED=${SEED}`);
  return { random: mulberry32(seed), seed };
}

/** A share of every /app/ request fails in one of the ways a network fails, and each waits a little. */
const FAULTS = {
  rate: 0.2,
  kinds: ['status500', 'not-json', 'wrong-frame', 'drop'],
  latency: 30,
  jitter: 170,
};
/** As above, with some replies that never come: the app gives them up after its 15 s time limit. */
const FAULTS_WITH_STALLS = { ...FAULTS, kinds: [...FAULTS.kinds, 'stall'] };

/** The longest a request can stay open: the app's time limit for a reply, and a margin. */
const LONGEST_REQUEST_MS = 15_000 + 3_000;

const NETWORK_ERROR = 'Erro na rede, tente novamente';

/** What happened to a page while a test drove it: errors, dialogs and the requests still open. */
interface Watch {
  pageErrors: string[];
  dialogs: string[];
  open: Set<Request>;
  /** The steps taken so far, for the report of a failure. */
  steps: string[];
}

function watch(page: Page): Watch {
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
async function settle(page: Page, w: Watch, limit = 2500): Promise<void> {
  await quiet(page, w, limit);
  await page
    .locator('#loading')
    .waitFor({ state: 'hidden', timeout: limit })
    .catch(() => {});
}

/** Runs a test's body; a failure prints the seed and the steps that led to it. */
async function reported(w: Watch, body: () => Promise<void>): Promise<void> {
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

type SavedLine = [string, number, string, number, unknown[], string];

/** The saved record's cart lines; fails when the record is not JSON with its five sections or a line is not whole. */
async function savedLines(page: Page, when: string): Promise<SavedLine[]> {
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
class CartModel {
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
function loadingPopupsShown(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.ui-page-popup-loading'))
    .filter((popup) => getComputedStyle(popup).opacity !== '0' || popup.classList.contains('ui-screen-live'))
    .map((popup) => popup.id);
}

/**
 * Once every request has ended (those the app gave up after its time limit included):
 * no loading overlay, no blocking loading popup, no spinner in sight, no page error, a
 * whole saved record, and a pull that follows the finger (a pull stuck loading never does).
 */
async function expectAtRest(page: Page, w: Watch, model: CartModel): Promise<void> {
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
async function expectPullFollows(page: Page, pageId: string): Promise<void> {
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

// ---------------------------------------------------------------------------------------
// The random walk
// ---------------------------------------------------------------------------------------

/** What a finger can tap: every button and action of the app, and the retry notices. */
const TAPPABLE = [
  'button',
  'a[class*="bt-"]',
  '.alert-options a',
  '.popup-options a',
  '.json-retry',
  '.bt-produto-open',
  '.bt-open-page-tag',
  '.bt-open-page-categoria',
  '.bt-open-pedido',
].join(', ');

interface Target {
  x: number;
  y: number;
  what: string;
  cart: 'add' | 'remove' | null;
}

/**
 * The tappable elements of the screen in front: shown in the viewport, and the element
 * a finger at their centre would touch (so never one behind an alert, a modal or the
 * loading overlay). Links that leave the app are left out.
 */
function targetsInFront(selector: string): Target[] {
  const found: Target[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    if (el.closest('a[href]') || el.closest('#page0') || el.classList.contains('bt-logout')) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 4 || box.height < 4) continue;
    const x = Math.round(Math.min(Math.max(box.left + box.width / 2, 2), innerWidth - 2));
    const y = Math.round(Math.min(Math.max(box.top + box.height / 2, 2), innerHeight - 2));
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) continue;
    const classes = Array.from(el.classList).filter((c) => c.startsWith('bt-') || c === 'json-retry');
    const label = (el.getAttribute('aria-label') || el.textContent || '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 30);
    const holder = el.closest('[id]');
    found.push({
      x,
      y,
      what: `${el.tagName.toLowerCase()}.${classes.join('.')} "${label}" in #${holder?.id ?? ''}`,
      cart: el.classList.contains('bt-popup-add-produto-confirm')
        ? 'add'
        : el.classList.contains('bt-carrinho-excluir-produto-confirmar')
          ? 'remove'
          : null,
    });
  }
  return found;
}

/** The page on top, as the framework marks it. */
function topPageId(): string {
  return document.querySelector('.ui-page.ui-screen-live')?.id ?? '';
}

interface WalkOptions {
  steps: number;
  /** The phone build has the hardware back button; the debug build only the return buttons. */
  backButton: boolean;
  /** After each pull, wait for its requests and check that it ended (not with stalls, which take 15 s). */
  checkEachPull: boolean;
}

async function walk(page: Page, w: Watch, model: CartModel, random: () => number, options: WalkOptions) {
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  for (let step = 1; step <= options.steps; step++) {
    const roll = random();
    const targets = await page.evaluate(targetsInFront, TAPPABLE);
    const top = await page.evaluate(topPageId);
    if (roll < 0.6 && targets.length > 0) {
      const target = pick(targets);
      w.steps.push(`tap ${target.what} at ${target.x},${target.y}`);
      if (target.cart === 'add') model.additionsAsked += 1;
      if (target.cart === 'remove') model.removalsAsked += 1;
      await page.touchscreen.tap(target.x, target.y);
    } else if (roll < 0.72) {
      const returns = targets.filter((t) => t.what.includes('.bt-return'));
      if (options.backButton && (returns.length === 0 || random() < 0.5)) {
        w.steps.push('back button');
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      } else if (returns.length > 0) {
        const target = pick(returns);
        w.steps.push(`return: ${target.what}`);
        await page.touchscreen.tap(target.x, target.y);
      } else {
        w.steps.push('return: none in front');
      }
    } else if (roll < 0.8) {
      const selects = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLSelectElement>('.ui-screen-live select'))
          .map((s, index) => ({
            index,
            options: s.options.length,
            quantity: s.matches('.ui-select-quantidade'),
          }))
          .filter((s) => s.options > 1),
      );
      const choice = selects.length > 0 ? pick(selects) : null;
      const select = page.locator('.ui-screen-live select').nth(choice?.index ?? 0);
      if (choice && (await select.isVisible())) {
        const option = Math.floor(random() * choice.options);
        w.steps.push(`choose option ${option} of select ${choice.index} of the screens in sight`);
        if (choice.quantity) model.quantitiesAsked += 1;
        await select.selectOption({ index: option }, { timeout: 2000 }).catch(() => {});
      } else {
        w.steps.push('choose: nothing to choose');
      }
    } else if (roll < 0.9) {
      const length = 160 + Math.floor(random() * 200);
      w.steps.push(`pull ${length} px on #${top}`);
      await page.evaluate(() => {
        const content = document.querySelector('.ui-page.ui-screen-live .ui-content');
        if (content) content.scrollTop = 0;
      });
      await touchDrag(page, 180, 130, 130 + length, 10);
      if (
        options.checkEachPull &&
        top !== '' &&
        (await page.locator(`#${top} .ui-push-to-refresh`).count()) > 0
      ) {
        await settle(page, w, 6000);
        if ((await page.evaluate(topPageId)) === top && !(await overlayOpen(page))) {
          await expectPullFollows(page, top);
        }
      }
    } else {
      const down = random() < 0.75;
      w.steps.push(`scroll ${down ? 'down' : 'up'} on #${top}`);
      if (random() < 0.5) await touchDrag(page, 180, down ? 600 : 200, down ? 200 : 600, 8);
      else await page.mouse.wheel(0, down ? 700 : -700);
    }
    await settle(page, w);
    model.check(await savedLines(page, `after step ${step}`), `step ${step} (${w.steps.at(-1)})`);
    if (w.open.size === 0) model.settled();
    expect(w.pageErrors, `page errors after step ${step}`).toEqual([]);
  }
}

/** Whether a modal, alert or popup is open over the page on top. */
function overlayOpen(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      document.querySelectorAll('.ui-screen-live:is(.ui-page-modal, .ui-page-alert, .ui-page-popup)').length >
      0,
  );
}

/** Back to the home page by the return buttons in front, as a customer would get out of anything. */
async function backHome(page: Page, w: Watch): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await settle(page, w);
    const onHome = (await page.evaluate(topPageId)) === 'page1' && !(await overlayOpen(page));
    if (onHome) return;
    const targets = await page.evaluate(targetsInFront, TAPPABLE);
    const back =
      targets.find((t) => t.what.includes('.bt-return')) ??
      targets.find((t) => t.what.includes('#bt-footer-1')) ??
      targets.find((t) => t.what.includes('bt-popup-confirm'));
    if (back) await page.touchscreen.tap(back.x, back.y);
    else await page.touchscreen.tap(10, 10);
  }
  await waitForPage(page, 'page1');
}

/** With the faults off, a customer can still refresh the home page and fill a cart. */
async function expectUsable(page: Page, w: Watch, model: CartModel): Promise<void> {
  await setFaults(page, null);
  await backHome(page, w);
  await expectPullFollows(page, 'page1');
  const refreshed = page.waitForRequest(/\/app\/get_banners\.php/, { timeout: 5000 });
  await touchDrag(page, 180, 130, 430, 15);
  await refreshed;
  await settle(page, w);
  model.additionsAsked += 1;
  await addToCart(page, w, PRODUCTS.walk);
  model.check(await savedLines(page, 'after the last addition'), 'the last addition');
}

test('a random walk through the catalogue under faults leaves the app whole', async ({ page }) => {
  test.setTimeout(90_000);
  const { random } = choicesFor(1);
  const w = watch(page);
  const model = new CartModel();
  await reported(w, async () => {
    await setFaults(page, FAULTS);
    await openApp(page);
    await walk(page, w, model, random, { steps: 60, backButton: false, checkEachPull: true });
    await expectAtRest(page, w, model);
    await expectUsable(page, w, model);
    expect(w.pageErrors).toEqual([]);
  });
});

test('a random walk in the phone build, with its back button and replies that never come', async ({
  page,
}) => {
  // Stalled replies hold for the app's 15 s limit, the last of them past the walk's end.
  test.setTimeout(120_000);
  const { random } = choicesFor(2);
  const w = watch(page);
  const model = new CartModel();
  await reported(w, async () => {
    await setFaults(page, FAULTS_WITH_STALLS);
    await page.goto('/phone/');
    await page.waitForLoadState('load');
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await waitForPage(page, 'page1');
    await walk(page, w, model, random, { steps: 50, backButton: true, checkEachPull: false });
    await expectAtRest(page, w, model);
    const top = await page.evaluate(topPageId);
    if ((await page.locator(`#${top} .ui-push-to-refresh`).count()) > 0 && !(await overlayOpen(page))) {
      await expectPullFollows(page, top);
    }
    await expectUsable(page, w, model);
    expect(w.pageErrors).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------
// The customer's journeys
// ---------------------------------------------------------------------------------------

interface Product {
  term: string;
  id: number;
  name: string;
}

/** Products no other browser test buys, so that the orders of each journey can be told apart. */
const PRODUCTS = {
  card: { term: 'mel', id: 19, name: 'Mel silvestre da Mantiqueira 500 g' },
  boleto: { term: 'hibisco', id: 16, name: 'Chá de hibisco com canela 100 g' },
  walk: { term: 'chaleira', id: 2, name: 'Chaleira esmaltada 2 L' },
} satisfies Record<string, Product>;

/** Tries a step until it is done, as a customer taps again after a failure; a retry notice in sight is tapped first. */
async function retrying(
  page: Page,
  w: Watch,
  what: string,
  done: () => Promise<boolean>,
  attempt: () => Promise<unknown>,
  tries = 8,
): Promise<void> {
  const doneSoon = () =>
    expect
      .poll(done, { timeout: 1500 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
  for (let n = 1; n <= tries; n++) {
    if (await doneSoon()) return;
    w.steps.push(`${what}, try ${n}`);
    const retry = page.locator('.ui-screen-live .json-retry:visible').first();
    try {
      if (n > 1 && (await retry.count()) > 0) await retry.tap({ timeout: 3000 });
      else await attempt();
    } catch (error) {
      // A tap the screen did not take (it moved, or a fault changed it): the next try looks again.
      w.steps.push(`${what}: ${(error as Error).message.split('\n')[0]}`);
    }
    await settle(page, w, 4000);
  }
  expect(await done(), `${what}: not done after ${tries} tries`).toBe(true);
}

const tapped = (page: Page, selector: string) => page.locator(selector).first().tap({ timeout: 4000 });
const shown = (page: Page, selector: string) => page.locator(selector).first().isVisible();
const isTop = async (page: Page, id: string) =>
  (await page.evaluate(topPageId)) === id && !(await overlayOpen(page));

async function logInRetrying(page: Page, w: Watch): Promise<void> {
  const loggedIn = async () => (await isTop(page, 'page1')) && (await shown(page, '#page1 .bt-logout'));
  await retrying(page, w, 'log in', loggedIn, async () => {
    if (!(await isTop(page, 'page-login'))) {
      await backHome(page, w);
      await page.locator('#page1 .home-login .bt-login').scrollIntoViewIfNeeded();
      await tapped(page, '#page1 .home-login .bt-login');
      await waitForPage(page, 'page-login');
    }
    await page.locator('#ip-login-email').fill(CUSTOMER.email);
    await page.locator('#ip-login-password').fill(CUSTOMER.password);
    await tapped(page, '.bt-login-confirm');
    await expect
      .poll(loggedIn, { timeout: 3000 })
      .toBe(true)
      .catch(() => {});
  });
}

const cartOpen = (page: Page) =>
  page.evaluate(
    () => document.querySelector('#modal-carrinho')?.classList.contains('ui-screen-live') ?? false,
  );

/** From wherever the customer stands: search the product, open it, buy it; done when the cart shows one more unit. */
async function addToCart(page: Page, w: Watch, product: Product): Promise<void> {
  const units = async () =>
    (await savedLines(page, `adding ${product.name}`))
      .filter((line) => line[0] === String(product.id))
      .reduce((sum, line) => sum + line[1], 0);
  const wanted = (await units()) + 1;
  const buy = `#get-prod-view .bt-compra-produto[data-produto-id="${product.id}"]`;
  await retrying(
    page,
    w,
    `add ${product.name}`,
    async () => (await units()) >= wanted && (await cartOpen(page)),
    async () => {
      if (await shown(page, '#alert-compra.ui-screen-live .bt-popup-add-produto-confirm')) {
        const options = page.locator('#get-produto-current-add');
        if ((await options.locator('.json-retry').count()) > 0)
          return tapped(page, '#get-produto-current-add .json-retry');
        if ((await options.locator('.json-reload').count()) > 0) return;
        return tapped(page, '#alert-compra .bt-popup-add-produto-confirm');
      }
      if ((await isTop(page, 'page-produto-view')) && (await page.locator(buy).count()) > 0) {
        await page.locator(buy).first().scrollIntoViewIfNeeded();
        return tapped(page, buy);
      }
      if (await isTop(page, 'page-produto-view')) {
        if ((await page.locator('#get-prod-view .json-retry').count()) > 0)
          return tapped(page, '#get-prod-view .json-retry');
        return;
      }
      await openProduct(page, w, product);
    },
    12,
  );
}

async function openProduct(page: Page, w: Watch, product: Product): Promise<void> {
  if (!(await isTop(page, 'page-busca-produto'))) {
    await backHome(page, w);
    await tapped(page, '#footer-fixed #bt-footer-2');
    await waitForPage(page, 'page-produtos');
    await tapped(page, '#page-produtos .bt-abrir-search');
    await waitForPage(page, 'page-busca-produto');
  }
  const card = page.locator(`#get-grid-prod-busca .bt-produto-open[data-produto-id="${product.id}"]`).first();
  if ((await card.count()) === 0) {
    await page.locator('#busca-produto-termo').fill(product.term);
    await page.locator('#busca-produto-termo').press('Enter');
    await card.waitFor({ state: 'attached', timeout: 3000 }).catch(() => {});
    if ((await card.count()) === 0) return;
  }
  await card.scrollIntoViewIfNeeded();
  await card.tap({ timeout: 4000 });
  await waitForPage(page, 'page-produto-view');
}

/** The cart, with its shipping quoted and the purchase button ready (the gateway's session started). */
async function cartReady(page: Page, w: Watch): Promise<void> {
  const ready = async () =>
    (await cartOpen(page)) &&
    !(await overlayOpenOverCart(page)) &&
    (await page.locator('#get-opt-frete .bt-frete-tipo').count()) > 0 &&
    (await shown(page, '#bt-compra-enabled')) &&
    !((await page.locator('#modal-carrinho .get-carrinho-total').first().textContent()) ?? '').includes(
      '...',
    );
  await retrying(page, w, 'quote the shipping', ready, async () => {
    if (!(await cartOpen(page))) {
      await backHome(page, w);
      return tapped(page, '#footer-fixed .bt-open-modal-carrinho');
    }
    if (await overlayOpenOverCart(page)) return tapped(page, '.ui-page-alert.ui-screen-live .bt-return');
    if ((await page.locator('#get-opt-frete .json-retry').count()) > 0)
      return tapped(page, '#get-opt-frete .json-retry');
    if (!(await shown(page, '#bt-compra-enabled'))) {
      // No session with the gateway yet: a pull of the home page asks for it again.
      await tapped(page, '#modal-carrinho .bt-return');
      await backHome(page, w);
      await touchDrag(page, 180, 130, 430, 15);
      await settle(page, w, 4000);
      return tapped(page, '#footer-fixed .bt-open-modal-carrinho');
    }
  });
}

function overlayOpenOverCart(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.querySelectorAll('.ui-screen-live:is(.ui-page-alert, .ui-page-popup)').length > 0,
  );
}

/** The card confirmed in the payment alert: done when its instalments are listed. */
async function chooseCard(page: Page, w: Watch): Promise<void> {
  const confirmed = async () =>
    (await page.locator('#get-cartao-installments .bt-cartao-parcela').count()) > 0 &&
    ((await page.locator('#modal-carrinho .get-cartao-numero-tip').first().textContent()) ?? '').endsWith(
      '1111',
    ) &&
    !(await overlayOpenOverCart(page));
  await retrying(page, w, 'confirm the card', confirmed, async () => {
    if (!(await shown(page, '#alert-pagamento.ui-screen-live'))) {
      await cartReady(page, w);
      await tapped(page, '#modal-carrinho .bt-user-edit-pagamento:visible');
    }
    if (!(await shown(page, '#ui-carrinho-credit-card'))) {
      if (await shown(page, '#ui-carrinho-pagamento-boleto .bt-payment-type')) {
        return tapped(page, '#ui-carrinho-pagamento-boleto .bt-payment-type');
      }
      return tapped(page, '#alert-pagamento .bt-return');
    }
    await page.locator('#ip-cartao-numero').fill('4111111111111111');
    await page.locator('#sl-cartao-mes').selectOption('12');
    await page.locator('#sl-cartao-ano').selectOption('2030');
    await page.locator('#ip-cartao-seguranca').fill('123');
    await tapped(page, '#ui-carrinho-pagamento-card .bt-edit-metodo-pagamento');
    await expect
      .poll(confirmed, { timeout: 4000 })
      .toBe(true)
      .catch(() => {});
  });
}

/** The boleto confirmed in the payment alert. */
async function chooseBoleto(page: Page, w: Watch): Promise<void> {
  const confirmed = async () =>
    ((await page.locator('#modal-carrinho .get-pagamento-metodo').first().textContent()) ?? '') ===
      'Boleto (+R$1,00)' && !(await overlayOpenOverCart(page));
  await retrying(page, w, 'confirm the boleto', confirmed, async () => {
    if (!(await shown(page, '#alert-pagamento.ui-screen-live'))) {
      await cartReady(page, w);
      await tapped(page, '#modal-carrinho .bt-user-edit-pagamento:visible');
    }
    if (await shown(page, '#ui-carrinho-pagamento-card .bt-payment-type')) {
      await tapped(page, '#ui-carrinho-pagamento-card .bt-payment-type');
    }
    await tapped(page, '#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento');
  });
}

/**
 * "CONFIRMAR COMPRA" until the success modal says `title`; a purchase the network broke is
 * tried again, as the customer is told to. Counts the purchases the customer saw succeed.
 */
async function purchase(page: Page, w: Watch, title: string, bought: { count: number }): Promise<void> {
  const success = page.locator('#modal-pedido-sucess #pedido-confirm-title');
  for (let n = 1; n <= 6; n++) {
    await cartReady(page, w);
    const dialogs = w.dialogs.length;
    w.steps.push(`purchase, try ${n}`);
    await tapped(page, '#bt-compra-enabled');
    // The outcome: the success modal, or a message once the blocking popup has closed.
    await expect
      .poll(
        async () =>
          (await success.isVisible()) ||
          ((w.dialogs.length > dialogs || (await shown(page, '#alert-erro-compra.ui-screen-live'))) &&
            (await page.evaluate(loadingPopupsShown)).length === 0),
        { timeout: LONGEST_REQUEST_MS + 8000, intervals: [100] },
      )
      .toBe(true);
    if (await success.isVisible()) {
      await expect(success).toHaveText(title);
      bought.count += 1;
      return;
    }
    const said = [...w.dialogs.slice(dialogs)];
    w.steps.push(`purchase refused or failed: ${said.join(' | ') || 'the refusal alert'}`);
    expect(
      said.every((text) => text === NETWORK_ERROR),
      `the purchase got: ${said}`,
    ).toBe(true);
    if (await shown(page, '#alert-erro-compra.ui-screen-live')) {
      throw new Error(
        `the store refused the order: ${await page.locator('#alert-erro-compra .alert-content').textContent()}`,
      );
    }
    await settle(page, w, 4000);
  }
  throw new Error('no purchase after 6 tries');
}

/** Leaves the success modal ("Voltar à loja") once the ordered lines have left the cart. */
async function afterPurchase(page: Page, w: Watch, model: CartModel): Promise<void> {
  model.ordered();
  await expect
    .poll(async () => (await savedLines(page, 'after a purchase')).length, { timeout: 6000 })
    .toBe(0);
  model.check(await savedLines(page, 'after a purchase'), 'after a purchase');
  await tapped(page, '#modal-pedido-sucess .bt-return');
  await settle(page, w);
}

/** The demo customer's orders that hold the product, as the store lists them (read without faults). */
async function ordersHolding(request: APIRequestContext, product: Product): Promise<string[]> {
  const port = storePort();
  const fields = {
    jsoncallback: 'cb_1',
    index: '1',
    lojaUrl: `localhost:${port}`,
    userEmail: CUSTOMER.email,
    userPassword: CUSTOMER.password,
  };
  const ask = async (path: string, extra: Record<string, string> = {}) => {
    // The test runner resolves no *.localhost names: the loopback address, with the store's host name.
    const res = await request.get(
      `https://127.0.0.1:${port}/app/${path}?${new URLSearchParams({ ...fields, ...extra })}`,
      {
        headers: { host: `www.localhost:${port}` },
      },
    );
    expect(res.status()).toBe(200);
    return res.text();
  };
  const list = await ask('pedidos/get_list_orders.php');
  const refs = [...list.matchAll(/data-pedido-ref=\\?"(\d{18}(?:\d{8})?)\\?"/g)].map((m) => m[1]);
  expect(refs.length).toBeGreaterThan(0);
  const holding: string[] = [];
  for (const ref of refs) {
    const details = await ask('pedidos/get_pedido_detalhes.php', { pedidoRef: ref });
    if (details.includes(product.name)) holding.push(ref);
  }
  return holding;
}

/**
 * A journey under faults: log in, add the product, get the shipping quoted, pay; then with
 * the faults off one more card purchase. The store must hold exactly one order of the
 * product for each purchase the customer saw succeed.
 */
async function journey(page: Page, request: APIRequestContext, pay: 'card' | 'boleto'): Promise<void> {
  test.setTimeout(120_000);
  const product = PRODUCTS[pay];
  choicesFor(pay === 'card' ? 3 : 4);
  const w = watch(page);
  const model = new CartModel();
  const bought = { count: 0 };
  await reported(w, async () => {
    const before = await ordersHolding(request, product);
    await setFaults(page, FAULTS);
    await openApp(page);
    await logInRetrying(page, w);
    model.additionsAsked += 1;
    await addToCart(page, w, product);
    model.check(await savedLines(page, 'after the addition'), 'the addition');
    await cartReady(page, w);
    if (pay === 'card') await chooseCard(page, w);
    else await chooseBoleto(page, w);
    await purchase(page, w, pay === 'card' ? 'Pagamento aprovado!' : 'Pedido solicitado!', bought);
    await afterPurchase(page, w, model);
    await expectAtRest(page, w, model);

    await setFaults(page, null);
    model.additionsAsked += 1;
    await addToCart(page, w, product);
    await cartReady(page, w);
    await chooseCard(page, w);
    await purchase(page, w, 'Pagamento aprovado!', bought);
    await afterPurchase(page, w, model);
    await expectAtRest(page, w, model);

    const after = await ordersHolding(request, product);
    const placed = after.filter((ref) => !before.includes(ref));
    expect(placed, 'the orders the store holds for the purchases the customer saw succeed').toHaveLength(
      bought.count,
    );
    expect(w.pageErrors).toEqual([]);
  });
}

test('logged in under faults, a cart is quoted and paid by card, and no order is placed twice', async ({
  page,
  request,
}) => {
  await journey(page, request, 'card');
});

test('logged in under faults, a cart is quoted and paid by boleto, and no order is placed twice', async ({
  page,
  request,
}) => {
  await journey(page, request, 'boleto');
});
