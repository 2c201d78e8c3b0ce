/**
 * `npm run screenshots`: builds the app for a port of its own, starts the demo store on a
 * fresh data folder and takes the README's pictures on the browser tests' phone (360×740,
 * touch, scale 2): the home page, a product, the cart with a shipping quote, a placed
 * order and the Pix screen of a second order. It drives the app as the browser tests do.
 * Never part of `npm test`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { CUSTOMER, logIn, openApp, openSearchPage, waitForPage } from '../tests/browser/support';
import { launchBrowser, phoneSession } from './browser';
import { buildApp, freePort, startStore } from './store';

const SHOTS = {
  /** Ports apart from the benchmark's and the browser tests'. */
  ports: { first: 8691, last: 8699 },
  /** A build of its own, so neither the benchmark's nor the tests' build is overwritten. */
  outDir: 'dist-shots',
  dir: 'docs/screenshots',
  /** The product shown and bought: the grinder, one line in the cart and under 1 kg. */
  product: { term: 'moedor', id: 7 },
  cep: '12242000',
  card: { number: '4111111111111111', month: '12', year: '2030', cvc: '123' },
  revealTimeoutMs: 30_000,
  /** Longer than the 0.45 s moves and the 0.3 s reveal fade. */
  fadeLimitMs: 2000,
};

process.once('SIGINT', () => process.exit(130));

const port = await freePort(SHOTS.ports);
console.log(`building the app for port ${port} into ${SHOTS.outDir}/`);
await buildApp(port, SHOTS.outDir);
const store = await startStore(port, SHOTS.outDir);
const browser = await launchBrowser();
try {
  const session = await phoneSession(browser, 1);
  await takeAll(session.page, store.url);
  await session.close();
} finally {
  await browser.close();
  await store.stop();
}

async function takeAll(page: Page, url: string): Promise<void> {
  mkdirSync(SHOTS.dir, { recursive: true });
  await openApp(page, url);
  await shoot(page, 'home');

  await logIn(page, CUSTOMER.email, CUSTOMER.password);
  await waitForPage(page, 'page1');
  await openProduct(page);
  await shoot(page, 'product');

  await addToCart(page);
  await page.locator('#get-opt-frete').scrollIntoViewIfNeeded();
  await shoot(page, 'cart');

  await payByCard(page);
  await shoot(page, 'order');

  // The same product again, once the first order has left the cart, paid by Pix this time.
  await page.locator('#modal-pedido-sucess .bt-return').tap();
  await expect(page.locator('#footer-fixed .ui-footer-bt-carrinho')).toBeHidden();
  await addToCart(page);
  await payByPix(page);
  await shoot(page, 'pix');
}

async function openProduct(page: Page): Promise<void> {
  await openSearchPage(page);
  const field = page.locator('#busca-produto-termo');
  await field.fill(SHOTS.product.term);
  await field.press('Enter');
  await page
    .locator(`#get-grid-prod-busca .bt-produto-open[data-produto-id="${SHOTS.product.id}"]`)
    .first()
    .tap();
  await waitForPage(page, 'page-produto-view');
}

/** Buys the product on view; the customer's saved address (CEP 12242-000) brings the quote. */
async function addToCart(page: Page): Promise<void> {
  await page.locator(`#get-prod-view .bt-compra-produto[data-produto-id="${SHOTS.product.id}"]`).tap();
  await expect(page.locator('#get-produto-current-add .json-reload')).toHaveCount(0);
  await page.locator('#alert-compra .bt-popup-add-produto-confirm').tap();
  await expect(page.locator('#modal-carrinho')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('#get-opt-frete .bt-frete-tipo')).toBeAttached();
  await expect(page.locator('#bt-compra-enabled')).toBeVisible();
}

async function payByCard(page: Page): Promise<void> {
  const { card } = SHOTS;
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#ui-carrinho-credit-card')).toBeVisible();
  await page.locator('#ip-cartao-numero').fill(card.number);
  await page.locator('#sl-cartao-mes').selectOption(card.month);
  await page.locator('#sl-cartao-ano').selectOption(card.year);
  await page.locator('#ip-cartao-seguranca').fill(card.cvc);
  await page.locator('#ui-carrinho-pagamento-card .bt-edit-metodo-pagamento').tap();
  await expect(page.locator('#get-cartao-installments .bt-cartao-parcela')).toBeAttached();
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#bt-compra-enabled').tap();
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pagamento aprovado!', {
    timeout: SHOTS.revealTimeoutMs,
  });
}

async function payByPix(page: Page): Promise<void> {
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await page.locator('#ui-carrinho-pagamento-card .bt-payment-type-pix').tap();
  await page.locator('#ui-carrinho-pagamento-pix .bt-edit-metodo-pagamento').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#bt-compra-enabled').tap();
  await expect(page.locator('#modal-pix')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect
    .poll(() => page.locator('#get-pix-qrcode').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  const path = join(SHOTS.dir, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`saved ${path}`);
}

/** No move running, every picture revealed, the fonts in and the fades at their end. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#loading')).toBeHidden();
  await expect
    .poll(() => pendingReveals(page), { message: 'items still to reveal', timeout: SHOTS.revealTimeoutMs })
    .toEqual([]);
  await page.evaluate(async () => {
    // A focus ring left by the last tap is no part of the picture.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await document.fonts.ready;
  });
  // A fade in a screen the browser skips may never end: past the limit the picture is taken anyway.
  const deadline = Date.now() + SHOTS.fadeLimitMs;
  while ((await runningFades(page)) > 0 && Date.now() < deadline) await page.waitForTimeout(50);
}

/** Fades and slides under way; spinners run for ever and do not count. */
function runningFades(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        ).length,
  );
}

/** What still waits for its picture or its reply, by container, for a readable failure. */
function pendingReveals(page: Page): Promise<string[]> {
  return page
    .locator('.content-lazy-load, .content-lazy-loading, .json-reload:visible')
    .evaluateAll((items) =>
      items.map((item) => `${item.className} in #${item.closest('[id]')?.id ?? 'document'}`),
    );
}
