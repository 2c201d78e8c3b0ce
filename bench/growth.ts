/**
 * How the app copes as the customer's data grows: the order list filled after the tap on
 * "Perfil" for customers of 4, 50 and 500 orders, and the cart's new total after a quantity
 * change with 1, 30 and 100 lines. Each change is timed inside the page, from the event
 * the finger (or the selector) gives to the moment the page shows the outcome.
 */
import { type Browser, expect, type Page } from '@playwright/test';
import { productPictureName } from '../server/db/seed';
import { DEMO_PASSWORD } from '../server/db/seed-accounts';
import { PRODUTOS } from '../server/db/seed-catalogue';
import { logIn, waitForPage } from '../tests/browser/support';
import { phoneSession } from './browser';
import { installStartupProbe, startupDone } from './probe';
import { BENCH } from './settings';
import { median, sleep, withTimeout } from './timing';

export interface GrowthFigure {
  /** Orders listed, or cart lines. */
  size: number;
  runsMs: number[];
  medianMs: number;
}

const PROFILE_TAP = '#footer-fixed #bt-footer-4';
const HOME_TAP = '#footer-fixed #bt-footer-1';
const CART_TAP = '#footer-fixed .bt-open-modal-carrinho';
const ORDER_LIST = '#get-list-order';
const ORDER_ROW = '.bt-open-pedido';
const CART = '#modal-carrinho';
const CART_TOTAL = `${CART} .get-carrinho-total`;
/** The first line's quantity selector. */
const FIRST_QUANTITY = `${CART} .ui-select-quantidade[data-sl-carrinho-index="0"]`;
const SPINNER = '.json-reload';
const OVERLAY = '#loading';
const expectInStep = expect.configure({ timeout: BENCH.timeoutsMs.step });

/** What the page watches for: the list with all its rows, or the total changed from what it showed. */
type Outcome =
  | { kind: 'list'; list: string; row: string; count: number; spinner: string }
  | { kind: 'total'; total: string; before: string; scope: string; spinner: string };

interface GrowthWindow {
  __growth: { started: number; done: Promise<number> };
}

/** Runs in the page: stamps the first touch or change from now on, and resolves once the outcome shows. */
function watchChange(outcome: Outcome): void {
  const w = window as unknown as GrowthWindow;
  const state = { started: 0, done: Promise.resolve(0) };
  const stamp = (e: Event) => {
    if (!state.started) state.started = e.timeStamp;
  };
  document.addEventListener('touchstart', stamp, { capture: true, once: true });
  document.addEventListener('change', stamp, { capture: true, once: true });
  // The cart keeps a hidden glyph of its own for the payment preview: only one on the screen counts.
  const visible = (scope: Element | null, selector: string) =>
    [...(scope?.querySelectorAll(selector) ?? [])].some((el) => el.checkVisibility());
  const shown = () => {
    if (outcome.kind === 'list') {
      const list = document.querySelector(outcome.list);
      return (
        !!list &&
        list.querySelectorAll(outcome.row).length === outcome.count &&
        !visible(list, outcome.spinner)
      );
    }
    const text = document.querySelector(outcome.total)?.textContent?.trim() ?? '';
    return (
      text !== outcome.before &&
      text !== '...' &&
      text !== '' &&
      !visible(document.querySelector(outcome.scope), outcome.spinner)
    );
  };
  state.done = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!state.started || !shown()) return;
      observer.disconnect();
      resolve(performance.now() - state.started);
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  w.__growth = state;
}

/**
 * Runs in the page: what the phone does once the customer picks an entry in the native picker,
 * the value set and its input and change given. Playwright's own selection runs its checks in
 * the page after the change, inside the window the benchmark times.
 */
function pickQuantity(select: Element, value: string): void {
  (select as HTMLSelectElement).value = value;
  select.dispatchEvent(new Event('input', { bubbles: true }));
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function changeTimed(page: Page): Promise<number> {
  return withTimeout(
    page.evaluate(() => (window as unknown as GrowthWindow).__growth.done),
    BENCH.timeoutsMs.step,
    'the timed change',
  );
}

/** The tap as a finger gives it, at the control's middle. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Warm-ups (discarded), then the timed runs. */
async function series(size: number, run: () => Promise<number>): Promise<GrowthFigure> {
  for (let i = 0; i < BENCH.growthWarmupRuns; i++) await run();
  const runsMs: number[] = [];
  for (let i = 0; i < BENCH.growthRuns; i++) runsMs.push(await run());
  return { size, runsMs, medianMs: median(runsMs) };
}

/** For each benchmark customer: logged in once, then "Perfil" tapped from the home page again and again. */
export async function measureOrderLists(browser: Browser, url: string): Promise<GrowthFigure[]> {
  const figures: GrowthFigure[] = [];
  for (const customer of BENCH.orderListCustomers) {
    const session = await phoneSession(browser);
    try {
      const { page } = session;
      await installStartupProbe(page);
      await page.goto(url);
      await startupDone(page);
      await logIn(page, customer.email, DEMO_PASSWORD);
      await waitForPage(page, 'page1');
      const count = customer.orders;
      figures.push(
        await series(count, async () => {
          await expectInStep(page.locator(OVERLAY)).toBeHidden();
          await sleep(BENCH.growthQuietMs);
          await page.evaluate<void, Outcome>(watchChange, {
            kind: 'list',
            list: ORDER_LIST,
            row: ORDER_ROW,
            count,
            spinner: SPINNER,
          });
          await tap(page, PROFILE_TAP);
          const ms = await changeTimed(page);
          await waitForPage(page, 'page-profile');
          await expectInStep(page.locator(OVERLAY)).toBeHidden();
          await tap(page, HOME_TAP);
          await waitForPage(page, 'page1');
          return ms;
        }),
      );
    } finally {
      await session.close();
    }
  }
  return figures;
}

/** Products without variations or options, so a line is the product at its own price. */
const PLAIN = PRODUTOS.map((p, i) => ({ ...p, id: i + 1 })).filter((p) => !p.variacoes && !p.opcoes);

/** The saved record of a cart of this many lines of real products, one of each in turn, nothing else set. */
function cartRecord(lines: number): object {
  const carrinhoCurrent = Array.from({ length: lines }, (_, i) => {
    const p = PLAIN[i % PLAIN.length];
    return [String(p.id), 1, p.nome, p.preco, [], productPictureName(p.id, p.nome)];
  });
  return {
    dataCarrinho: { carrinhoCurrent },
    dataUser: {},
    dataEndereco: { cep: '', estado: '', cidade: '', bairro: '', rua: '', numero: '', complemento: '' },
    dataPagamento: { pagamentoFrete: 0, pagamentoMetodo: 1 },
    dataLogin: { dataLoginEmail: '' },
  };
}

/** "R$ 1.234,56" as a number of reais. */
function reaisOf(text: string): number {
  return Number(text.replace(/[^\d,]/g, '').replace(',', '.'));
}

/** For each cart size: the cart opened once, then its first line's quantity changed between 1 and 2. */
export async function measureCartUpdates(browser: Browser, url: string): Promise<GrowthFigure[]> {
  const figures: GrowthFigure[] = [];
  for (const lines of BENCH.cartLines) {
    const session = await phoneSession(browser);
    try {
      const { page } = session;
      await page.addInitScript(
        (record) => {
          localStorage.setItem('saveAppData', record);
        },
        JSON.stringify(cartRecord(lines)),
      );
      await installStartupProbe(page);
      await page.goto(url);
      await startupDone(page);
      await expectInStep(page.locator(OVERLAY)).toBeHidden();
      await tap(page, CART_TAP);
      await expectInStep(page.locator(CART)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await expectInStep(page.locator(CART).locator(`${SPINNER}:visible`)).toHaveCount(0);
      await expectInStep(page.locator(`${CART} .ui-select-quantidade`)).toHaveCount(lines);
      const unit = PLAIN[0].preco;
      let quantity = 1;
      figures.push(
        await series(lines, async () => {
          await expectInStep(page.locator(OVERLAY)).toBeHidden();
          await sleep(BENCH.growthQuietMs);
          const before = ((await page.locator(CART_TOTAL).first().textContent()) ?? '').trim();
          await page.evaluate<void, Outcome>(watchChange, {
            kind: 'total',
            total: CART_TOTAL,
            before,
            scope: CART,
            spinner: SPINNER,
          });
          quantity = 3 - quantity;
          await page.locator(FIRST_QUANTITY).evaluate(pickQuantity, String(quantity));
          const ms = await changeTimed(page);
          const after = ((await page.locator(CART_TOTAL).first().textContent()) ?? '').trim();
          const expected = reaisOf(before) + (quantity === 2 ? unit : -unit);
          if (Math.abs(reaisOf(after) - expected) > 0.005)
            throw new Error(
              `the cart of ${lines} lines shows ${after} after the change, not R$ ${expected.toFixed(2)}`,
            );
          return ms;
        }),
      );
    } finally {
      await session.close();
    }
  }
  return figures;
}
