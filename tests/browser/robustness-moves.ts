/**
 * The customer's moves under faults, shared by the random walks and the purchase journeys:
 * what a finger can tap in front, the way back home, and a product found and put in the
 * cart, each step tried again as a customer taps again after a failure.
 */
import { expect, type Page } from '@playwright/test';
import { savedLines, settle, type Watch } from './robustness-support';
import { waitForPage } from './support';

// ---------------------------------------------------------------------------------------
// The screen in front
// ---------------------------------------------------------------------------------------

/** What a finger can tap: every button and action of the app, and the retry notices. */
export const TAPPABLE = [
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

export interface Target {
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
export function targetsInFront(selector: string): Target[] {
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
export function topPageId(): string {
  return document.querySelector('.ui-page.ui-screen-live')?.id ?? '';
}

/** Whether a modal, alert or popup is open over the page on top. */
export function overlayOpen(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      document.querySelectorAll('.ui-screen-live:is(.ui-page-modal, .ui-page-alert, .ui-page-popup)').length >
      0,
  );
}

/** Back to the home page by the return buttons in front, as a customer would get out of anything. */
export async function backHome(page: Page, w: Watch): Promise<void> {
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

// ---------------------------------------------------------------------------------------
// Steps tried again, and a product put in the cart
// ---------------------------------------------------------------------------------------

export interface Product {
  term: string;
  id: number;
  name: string;
}

/** Products no other browser test buys, so that the orders of each journey can be told apart. */
export const PRODUCTS = {
  card: { term: 'mel', id: 19, name: 'Mel silvestre da Mantiqueira 500 g' },
  boleto: { term: 'hibisco', id: 16, name: 'Chá de hibisco com canela 100 g' },
  walk: { term: 'chaleira', id: 2, name: 'Chaleira esmaltada 2 L' },
} satisfies Record<string, Product>;

/** Tries a step until it is done, as a customer taps again after a failure; a retry notice in front is tapped first. */
export async function retrying(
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
    // Only a notice a finger can reach: one on a page under the open cart is not in sight.
    const [retry] = n > 1 ? await page.evaluate(targetsInFront, '.ui-screen-live .json-retry') : [];
    try {
      if (retry) await page.touchscreen.tap(retry.x, retry.y);
      else await attempt();
    } catch (error) {
      // A tap the screen did not take (it moved, or a fault changed it): the next try looks again.
      w.steps.push(`${what}: ${(error as Error).message.split('\n')[0]}`);
    }
    await settle(page, w, 4000);
  }
  expect(await done(), `${what}: not done after ${tries} tries`).toBe(true);
}

export const tapped = (page: Page, selector: string) => page.locator(selector).first().tap({ timeout: 4000 });
export const shown = (page: Page, selector: string) => page.locator(selector).first().isVisible();
export const isTop = async (page: Page, id: string) =>
  (await page.evaluate(topPageId)) === id && !(await overlayOpen(page));

export const cartOpen = (page: Page) =>
  page.evaluate(
    () => document.querySelector('#modal-carrinho')?.classList.contains('ui-screen-live') ?? false,
  );

/** From wherever the customer stands: search the product, open it, buy it; done when the cart shows one more unit. */
export async function addToCart(page: Page, w: Watch, product: Product): Promise<void> {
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
